import { CHANNELS, expect, type Sim, test } from './fixtures';

// Answers that come late: an older permission answer after a newer one, a message after its page left.

const top = (sim: Sim) => sim.app.locator('.route[data-top="true"]');
const card = (sim: Sim, id: string) => top(sim).getByTestId(`perm-card-${id}`);

/** Grants in the control panel and plays a return to the app, which refreshes every shown page at once. */
async function grantAndReturn(sim: Sim, granted: Record<string, boolean>): Promise<void> {
  await sim.host((h, g) => h.setPermissions(g), granted);
  await sim.host((h) => h.leaveApp());
  await sim.host((h) => h.returnToApp());
}

test.describe('an older permission answer arriving after a newer one', () => {
  test('brings back no prompt on the home page or the conditions page', async ({ sim }) => {
    // The first answers of both working pages come 2 s late, with nothing granted yet.
    await sim.host((h, c) => h.setReplyDelay(c, 'checkPermissions', [2000, 2000]), CHANNELS.settings);
    await sim.launch();
    await grantAndReturn(sim, { overlay: true, usageStats: true });
    await expect(sim.app.getByTestId('prompt-permission')).toHaveCount(0);
    await sim.settleHeldReplies();
    await expect(sim.app.getByTestId('prompt-permission')).toHaveCount(0);
    await expect(sim.app.getByTestId('engine-permission-btn')).toHaveCount(0);
  });

  for (const [name, open, id, grant] of [
    ['the permission page', 'prompt-permission', 'overlay', { overlay: true }],
    ['the usage access page', 'engine-permission-btn', 'usage', { usageStats: true }],
  ] as const) {
    test(`shows no granted card as denied again on ${name}`, async ({ sim }) => {
      await sim.launch();
      if (open === 'engine-permission-btn') await sim.chooseInDrawer('条件');
      // The page's first answer comes 2 s late, with nothing granted yet.
      await sim.host((h, c) => h.setReplyDelay(c, 'checkPermissions', [2000]), CHANNELS.settings);
      await sim.app.getByTestId(open).click();
      await expect(card(sim, id)).toBeVisible();
      await grantAndReturn(sim, grant);
      await expect(card(sim, id)).toHaveAttribute('data-granted', 'true');
      await sim.settleHeldReplies();
      await expect(card(sim, id)).toHaveAttribute('data-granted', 'true');
    });
  }
});

test.describe('a message after a wait', () => {
  test('"通知权限已授予" is not shown once its page has gone', async ({ sim }) => {
    await sim.launch();
    await sim.host((h) =>
      (h.setRuntimePermission as (n: string, s: string, r: string) => void)(
        'notification',
        'granted',
        'granted',
      ),
    );
    await sim.app.getByTestId('prompt-permission').click();
    await expect(card(sim, 'notification')).toHaveAttribute('data-granted', 'true');
    // The card's own status check is answered 1.5 s late; the user goes back before that.
    await sim.host((h) => h.setReplyDelay('permissions', 'status', [1500]));
    await card(sim, 'notification').click();
    await sim.host((h) => h.back());
    await expect(sim.app.getByTestId('permission-page')).toHaveCount(0);
    await sim.settleHeldReplies();
    // Checked once: the bar would go by itself after 2 s, so a waiting check could pass on a shown bar.
    expect(await sim.app.getByTestId('snackbar').count()).toBe(0);
  });
});
