import { CHANNELS, expect, type Sim, test } from './fixtures';
import { type Finger, finger } from './touch';

// Quick double taps with a finger: the second tap of a gesture that opened or closed a page, a dialog or a
// sheet reaches nothing the change put under the finger.

/** Gaps between the two taps' touches, from the quickest a finger lifts and lands again to a slow double tap. */
const GAPS = [50, 150, 350];

const home = (sim: Sim) => sim.app.getByTestId('home-page');
const top = (sim: Sim) => sim.app.locator('.route[data-top="true"]');
const gate = (sim: Sim) => sim.app.getByTestId('reward-gate');
const dialog = (sim: Sim) => sim.app.getByTestId('orientation-dialog');
const drawer = (sim: Sim) => sim.app.getByTestId('drawer');
const condPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');

async function centre(locator: ReturnType<Sim['app']['locator']>): Promise<{ x: number; y: number }> {
  // in view on the simulator's page too: an earlier click may have scrolled it
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function doubleTap(f: Finger, locator: ReturnType<Sim['app']['locator']>, gap: number) {
  const at = await centre(locator);
  await f.doubleTap(at.x, at.y, gap);
}

/** Waits until the overlay holding `content` no longer counts a tap as part of its opening gesture. */
async function settled(sim: Sim, content: ReturnType<Sim['app']['locator']>): Promise<void> {
  await expect(sim.app.locator('.overlay').filter({ has: content })).toHaveAttribute('data-settled', 'true');
}

/** Waits until the page on top no longer counts a tap as part of the gesture that opened it. */
async function pageSettled(sim: Sim): Promise<void> {
  await expect(top(sim)).toHaveAttribute('data-settled', 'true');
}

/** Chooses a drawer entry and waits until the drawer has gone, so a finger reaches the page. */
async function openFromDrawer(sim: Sim, label: string): Promise<void> {
  await sim.chooseInDrawer(label);
  await expect(drawer(sim)).toHaveAttribute('data-phase', 'closed');
}

/**
 * Taps mode 0 with the mouse and waits for its toast: every tap before it has been handled by then. Returns
 * the orientation codes the host received before it.
 */
async function codesBeforeMarker(sim: Sim): Promise<number[]> {
  await sim.host((h) => h.clearToasts());
  await home(sim).getByTestId('direction-0').click();
  await expect.poll(() => sim.host((h) => h.toasts)).toContain('已切换：关闭自动旋转');
  const codes = (await sim.calls(CHANNELS.control, 'setOrientation')).map(
    (c) => (c.args as { orientation: number }).orientation,
  );
  return codes.slice(0, codes.lastIndexOf(-1));
}

test.describe('double taps: the second tap of an opening gesture', () => {
  test('on a condition row opens the dialog and chooses nothing', async ({ sim }) => {
    await sim.launch();
    await openFromDrawer(sim, '条件');
    await expect(condPage(sim)).toBeVisible();
    const f = await finger(sim);
    for (const gap of GAPS) {
      await doubleTap(f, condPage(sim).getByTestId('condition-row-charging'), gap);
      await expect(dialog(sim), `gap ${gap} ms`).toBeVisible();
      await settled(sim, dialog(sim));
      await sim.host((h) => h.back());
      await expect(dialog(sim)).toHaveCount(0);
    }
    expect(await sim.host((h) => h.prefs.keys().filter((k) => k.startsWith('cond_')))).toEqual([]);
  });

  test('a tap just after the system back closed the dialog is a new one', async ({ sim }) => {
    await sim.launch();
    await openFromDrawer(sim, '条件');
    const row = condPage(sim).getByTestId('condition-row-charging');
    await expect(row).toBeVisible();
    const f = await finger(sim);
    await doubleTap(f, row, 350);
    await settled(sim, dialog(sim));
    await sim.host((h) => h.back());
    await expect(dialog(sim)).toHaveCount(0);
    const at = await centre(row);
    await f.tap(at.x, at.y);
    await expect(dialog(sim)).toBeVisible();
  });

  test('on an app rule row opens the dialog and chooses nothing', async ({ sim }) => {
    await sim.launch({ permissions: { usageStats: true } });
    await openFromDrawer(sim, '条件');
    await condPage(sim).getByTestId('app-rules-row').click();
    await expect(top(sim).getByTestId('app-rules-page')).toBeVisible();
    await pageSettled(sim);
    const rows = top(sim).getByTestId('rules-row');
    await expect(rows.first()).toBeVisible();
    const f = await finger(sim);
    for (const gap of GAPS) {
      await doubleTap(f, rows.first(), gap);
      await expect(dialog(sim), `gap ${gap} ms`).toBeVisible();
      await settled(sim, dialog(sim));
      await sim.host((h) => h.back());
      await expect(dialog(sim)).toHaveCount(0);
    }
    expect(await sim.host((h) => h.prefs.get('app_rules'))).toBeNull();
  });
});

test.describe('double taps: the second tap of a closing gesture', () => {
  test('"保存" on the priority page opened from home does not start the service', async ({ sim }) => {
    // the overlay permission granted, so the mode taps that mark the end of each round are applied
    await sim.launch({ permissions: { overlay: true } });
    const f = await finger(sim);
    for (const gap of GAPS) {
      await sim.app.getByTestId('row-priority').click();
      const save = top(sim).getByTestId('priority-save');
      await expect(save).toBeVisible();
      await pageSettled(sim);
      await doubleTap(f, save, gap);
      await expect(sim.app.getByTestId('priority-page')).toHaveCount(0);
      expect(await codesBeforeMarker(sim)).toEqual([]);
      await sim.host((h) => h.clearCalls());
    }
  });

  test('a finger on a page that closes under it taps nothing that is uncovered', async ({ sim }) => {
    // as the second tap of a double tap on "保存" while the order is still being stored: the page goes
    // (here by the back action) between the finger's touch and its lift
    await sim.launch({ permissions: { overlay: true } });
    const f = await finger(sim);
    await sim.app.getByTestId('row-priority').click();
    const save = top(sim).getByTestId('priority-save');
    await expect(save).toBeVisible();
    await pageSettled(sim);
    const at = await centre(save);
    await f.down(at.x, at.y);
    await sim.host((h) => h.back());
    await expect(sim.app.getByTestId('priority-page')).toHaveCount(0);
    await f.up();
    expect(await codesBeforeMarker(sim)).toEqual([]);
  });

  test('a back arrow does not open the drawer', async ({ sim }) => {
    // the overlay permission granted, so the mode taps that mark the end of each round are applied
    await sim.launch({ permissions: { overlay: true } });
    const f = await finger(sim);
    for (const gap of GAPS) {
      await sim.app.getByTestId('row-priority').click();
      const back = top(sim).getByTestId('priority-back');
      await expect(back).toBeVisible();
      await pageSettled(sim);
      await doubleTap(f, back, gap);
      await expect(sim.app.getByTestId('priority-page')).toHaveCount(0);
      await codesBeforeMarker(sim);
      await expect(drawer(sim)).not.toHaveAttribute('data-phase', 'open');
      await expect(drawer(sim)).not.toHaveAttribute('data-phase', 'opening');
    }
  });

  test('"取消" and "观看广告" of the reward gate do not open it again', async ({ sim }) => {
    await sim.host((h) => h.setAdBehaviour({ splash: 'failed' }));
    await sim.launch({ ads: 'on', permissions: { overlay: true } });
    const f = await finger(sim);
    for (const gap of GAPS) {
      await home(sim).getByTestId('direction-3').click();
      await settled(sim, gate(sim));
      await doubleTap(f, gate(sim).getByRole('button', { name: '取消' }), gap);
      await expect(gate(sim)).toHaveCount(0);
      expect(await codesBeforeMarker(sim)).toEqual([]);
      await expect(gate(sim)).toHaveCount(0);
      await sim.host((h) => h.clearCalls());
    }
    await home(sim).getByTestId('direction-3').click();
    await settled(sim, gate(sim));
    await doubleTap(f, gate(sim).getByRole('button', { name: '观看广告' }), 150);
    await expect(sim.page.getByTestId('demo-reward')).toBeVisible();
    await expect(gate(sim)).toHaveCount(0);
  });
});
