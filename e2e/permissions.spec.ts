/*
 * Runs two permission pages of the app against a simulated host and compares what the cards,
 * button and snackbar show with what the host recorded. The locators are built afresh from the
 * `sim` fixture and mostly scoped to the topmost route. Permission state and settings screens live
 * in the host: a test sets them through `sim.host`, acts on the page, then polls the host or the
 * page for the outcome. Where a test counts channel calls after earlier taps, it first clears the
 * call log.
 */
import { CHANNELS, expect, type Sim, test } from './fixtures';

// The service permission page and the usage-access page, against the simulated permissions and screens.

const permPage = (sim: Sim) => sim.app.locator('.route[data-top="true"] [data-testid="permission-page"]');
const usagePage = (sim: Sim) =>
  sim.app.locator('.route[data-top="true"] [data-testid="app-permission-page"]');
const card = (sim: Sim, id: string) =>
  sim.app.locator('.route[data-top="true"]').getByTestId(`perm-card-${id}`);
/**
 * Both pages give their button this same test id, so the topmost route decides which one is meant.
 */
const button = (sim: Sim) => sim.app.locator('.route[data-top="true"]').getByTestId('perm-request');
const snackbar = (sim: Sim) => sim.app.getByTestId('snackbar');
/**
 * A one-time read, not a retrying locator: poll it while a screen may still be opening or closing.
 * It is null when no settings screen is up.
 */
const settingsScreen = (sim: Sim) => sim.host((h) => h.settingsScreen);

async function openPermissionPage(sim: Sim): Promise<void> {
  await sim.app.getByTestId('prompt-permission').click();
  await expect(permPage(sim)).toBeVisible();
}

/**
 * Checks the attribute and the visible wording together, so a card whose state and text disagree
 * fails.
 */
async function expectGranted(sim: Sim, id: string, granted: boolean): Promise<void> {
  await expect(card(sim, id)).toHaveAttribute('data-granted', String(granted));
  await expect(card(sim, id)).toContainText(granted ? '已授权' : '被拒绝');
}

/** Grants on the settings screen that is up and comes back to the app with the back button. */
async function grantOnScreen(sim: Sim, screen: string): Promise<void> {
  // The toggle below names no permission, so make sure the expected screen is up before using it.
  await expect.poll(() => settingsScreen(sim)).toBe(screen);
  await sim.host((h) => (h.settingsToggle as (on: boolean) => boolean)(true));
  await sim.host((h) => h.back());
  await expect.poll(() => settingsScreen(sim)).toBeNull();
}

test.describe('service permission page', () => {
  test('with the settings channel silent, "请求" is free again after 5 s and the toast says so', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: false } });
    await openPermissionPage(sim);
    // Silenced after the page has opened, so opening it is not affected by the fault.
    await sim.host((h) => h.setChannelFault('com.zelvanto.veerix/settings', '*', 'silent'));
    // With the notification already granted, the button's sequence moves on to the overlay step.
    await sim.host((h) => h.setRuntimePermission('notification', 'granted', 'granted'));
    // The second round shows the button works again after a failure. Toasts add up, so round 1
    // expects one entry and round 2 expects two; a missing or doubled toast fails.
    for (let round = 1; round <= 2; round++) {
      await button(sim).click();
      await expect(button(sim)).toHaveAttribute('aria-busy', 'true');
      // Playwright's default wait of 5 s could run out just as the button frees itself, hence the
      // longer limit.
      await expect(button(sim)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
      await expect.poll(() => sim.host((h) => h.toasts)).toEqual(Array(round).fill('系统没有响应，请重试'));
    }
    // the host answers again: the next tap goes on to the overlay settings
    await sim.host((h) => h.setChannelFault('com.zelvanto.veerix/settings', '*', 'normal'));
    await button(sim).click();
    await expect.poll(() => settingsScreen(sim)).toBe('OverlaySettings');
  });

  test('the request button walks notification, overlay and write settings, one per tap', async ({ sim }) => {
    await sim.launch();
    await openPermissionPage(sim);
    for (const id of ['notification', 'phone', 'overlay', 'write']) await expectGranted(sim, id, false);

    // The first tap settles the notification alone: phone state stays denied and no settings
    // screen comes up.
    await button(sim).click();
    await expectGranted(sim, 'notification', true);
    expect(await sim.host((h) => h.runtimePermissions)).toEqual({
      notification: 'granted',
      phoneState: 'denied',
    });
    expect(await settingsScreen(sim)).toBeNull();

    await button(sim).click();
    await grantOnScreen(sim, 'OverlaySettings');
    await expectGranted(sim, 'overlay', true);
    // Write settings must still be refused here, or one tap would have handled two permissions.
    await expectGranted(sim, 'write', false);

    await button(sim).click();
    await grantOnScreen(sim, 'WriteSettings');
    await expectGranted(sim, 'write', true);

    // The two earlier taps opened settings screens; without clearing, their calls would show up in
    // the filter below.
    await sim.host((h) => h.clearCalls());
    await button(sim).click();
    await expect(snackbar(sim)).toHaveText('所有权限已授予');
    await expectGranted(sim, 'phone', false);
    // Wait for the sequence to end before reading the log, so a late open call is not missed. A
    // missing attribute passes as well as 'false'.
    await expect(button(sim)).not.toHaveAttribute('aria-busy', 'true');
    const opens = (await sim.calls(CHANNELS.settings)).filter((c) => c.method.startsWith('open'));
    expect(opens).toEqual([]);
  });

  test('a double tap on the button runs one sequence', async ({ sim }) => {
    await sim.launch();
    await sim.host((h) =>
      (h.setRuntimePermission as (n: string, s: string) => void)('notification', 'granted'),
    );
    await openPermissionPage(sim);
    await expectGranted(sim, 'notification', true);
    await button(sim).dblclick();
    await expect.poll(() => settingsScreen(sim)).toBe('OverlaySettings');
    await sim.host((h) => h.back());
    // Counting after the button is idle again gives a second sequence the chance to show itself in
    // the log.
    await expect(button(sim)).not.toHaveAttribute('aria-busy', 'true');
    expect(await sim.calls(CHANNELS.settings, 'openOverlaySettings')).toHaveLength(1);
  });

  test('everything but phone state granted still shows "所有权限已授予"', async ({ sim }) => {
    await sim.launch();
    await openPermissionPage(sim);
    await sim.host((h) => {
      (h.setRuntimePermission as (n: string, s: string, r: string) => void)(
        'notification',
        'granted',
        'granted',
      );
      (h.setRuntimePermission as (n: string, s: string, r: string) => void)(
        'phoneState',
        'permanentlyDenied',
        'permanentlyDenied',
      );
      h.setPermissions({ overlay: true, writeSettings: true });
    });
    await button(sim).click();
    await expect(snackbar(sim)).toHaveText('所有权限已授予');
    await expectGranted(sim, 'overlay', true);
    // Phone state does not count towards the message: it is still refused although the snackbar
    // reports everything granted.
    await expectGranted(sim, 'phone', false);
    expect(await settingsScreen(sim)).toBeNull();
  });

  test('a permanently denied phone state opens the app settings, where it is granted by hand', async ({
    sim,
  }) => {
    await sim.launch();
    await sim.host((h) =>
      (h.setRuntimePermission as (n: string, s: string, r: string) => void)(
        'phoneState',
        'permanentlyDenied',
        'permanentlyDenied',
      ),
    );
    await openPermissionPage(sim);
    // The button passes phone state over, so its card is the way to the app settings.
    await card(sim, 'phone').click();
    // This screen belongs to the host and is looked up on the whole page, not inside the app.
    const screen = sim.page.getByTestId('app-settings-screen');
    await expect(screen).toBeVisible();
    expect(await sim.host((h) => h.appState)).toBe('paused');
    await sim.page.getByTestId('app-settings-phoneState').check();
    await expect(sim.page.getByTestId('app-settings-phoneState-status')).toHaveText('已允许');
    await sim.page.getByTestId('app-settings-back').click();
    await expect(screen).toHaveCount(0);
    expect(await sim.host((h) => h.appState)).toBe('resumed');
    // Nothing was tapped in the app since the return, so the page has to pick up the new state on
    // resuming.
    await expectGranted(sim, 'phone', true);
    await expectGranted(sim, 'notification', false);
  });

  test('the notification card only shows a bar when already granted', async ({ sim }) => {
    await sim.launch();
    // The last two values differ here, unlike in the other calls; the state read back after the
    // tap must still be 'granted'.
    await sim.host((h) =>
      (h.setRuntimePermission as (n: string, s: string, r: string) => void)(
        'notification',
        'granted',
        'denied',
      ),
    );
    await openPermissionPage(sim);
    await card(sim, 'notification').click();
    await expect(snackbar(sim)).toHaveText('通知权限已授予');
    expect(await sim.host((h) => h.runtimePermissions)).toMatchObject({ notification: 'granted' });
  });
});

test.describe('usage-access page', () => {
  test('granting on the settings screen and returning turns card and button green without a tap', async ({
    sim,
  }) => {
    await sim.launch();
    await sim.app.getByTestId('usage-permission').click();
    await expect(usagePage(sim)).toBeVisible();
    await expectGranted(sim, 'usage', false);
    await expect(button(sim)).toHaveText('请求');
    await button(sim).click();
    await grantOnScreen(sim, 'UsageAccessSettings');
    await expectGranted(sim, 'usage', true);
    await expect(button(sim)).toHaveText('已授权');
    await expect(button(sim)).toHaveAttribute('data-granted', 'true');

    await sim.host((h) => h.clearCalls());
    await button(sim).click();
    await expect(snackbar(sim)).toHaveText('使用情况访问权限已授予');
    // Read after the snackbar has appeared, so the tap has already been handled: once granted, the
    // button reports it and opens nothing.
    expect(await sim.calls(CHANNELS.settings, 'openUsageAccessSettings')).toEqual([]);
    // The card, unlike the button, still opens the settings screen when access is granted.
    await card(sim, 'usage').click();
    await expect.poll(() => settingsScreen(sim)).toBe('UsageAccessSettings');
  });
});
