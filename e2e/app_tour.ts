// A walk through every page of the app and a tap on each kind of control, for the suites that check the app
// keeps working whatever the device throws at it (odd stored values, a failing host, load).
import { CHANNELS, expect, type Sim } from './fixtures';

export const mainRoute = (sim: Sim) => sim.app.locator('.route[data-route="RotationMainPage"]');
export const topRoute = (sim: Sim) => sim.app.locator('.route[data-top="true"]');
export const homePage = (sim: Sim) => sim.app.getByTestId('home-page');
export const conditionsPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');

/** The system back action, then the main page on top again. */
export async function backToMain(sim: Sim): Promise<void> {
  await sim.host((h) => h.back());
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
}

/** Comes back from a system settings screen when one came up for the call just made. */
export async function leaveSettingsScreen(sim: Sim, method: string, countBefore: number): Promise<void> {
  await sim.waitForCalls(CHANNELS.settings, method, countBefore + 1);
  if ((await sim.host((h) => h.settingsScreen)) !== null) {
    await sim.host((h) => h.back());
    await expect.poll(() => sim.host((h) => h.settingsScreen)).toBeNull();
  }
}

/**
 * The back action until the main page is on top again: a page may put another over itself after a wait (the
 * app rules page its usage-access prompt), so one back is not always enough.
 */
export async function backUntilMain(sim: Sim): Promise<void> {
  await expect(async () => {
    if ((await mainRoute(sim).getAttribute('data-top')) !== 'true') await sim.host((h) => h.back());
    await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true', { timeout: 500 });
  }).toPass();
}

export const openDrawer = (sim: Sim): Promise<void> => sim.openDrawer();

export const chooseInDrawer = (sim: Sim, label: string): Promise<void> => sim.chooseInDrawer(label);

async function openPriorityAndBack(sim: Sim, opener: () => Promise<void>): Promise<void> {
  await opener();
  const page = topRoute(sim).getByTestId('priority-page');
  await expect(page).toBeVisible();
  await expect(page.getByTestId('priority-card')).toHaveCount(6);
  await page.getByTestId('priority-back').click();
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
}

/**
 * Opens every page the app has and comes back from each: the home page's pages, the ball tab, the
 * conditions page with its dialog and the app rules page, and every drawer entry. Pages behind a permission prompt are reached
 * through the prompt, which shows while the permission is missing (as it does whenever the host fails).
 */
export async function visitEveryPage(sim: Sim): Promise<void> {
  await expect(mainRoute(sim)).toHaveAttribute('data-top', 'true');
  const home = homePage(sim);
  await expect(home.getByTestId('status-line')).toBeVisible();
  await expect(home.locator('[data-testid^="direction-"]')).toHaveCount(15);

  await openPriorityAndBack(sim, () => home.getByTestId('row-priority').click());

  if (await home.getByTestId('prompt-permission').isVisible()) {
    await home.getByTestId('prompt-permission').click();
    await expect(topRoute(sim).getByTestId('permission-page')).toBeVisible();
    await expect(topRoute(sim).locator('[data-testid^="perm-card-"]')).toHaveCount(4);
    await backToMain(sim);
  }
  if (await home.getByTestId('usage-permission').isVisible()) {
    await home.getByTestId('usage-permission').click();
    await expect(topRoute(sim).getByTestId('app-permission-page')).toBeVisible();
    await backToMain(sim);
  }

  await sim.app.getByTestId('tab-ball').click();
  await expect(sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch')).toBeVisible();
  await sim.app.getByTestId('tab-direction').click();
  await expect(home.getByTestId('direction-0')).toBeVisible();

  await chooseInDrawer(sim, '条件');
  const conditions = conditionsPage(sim);
  await expect(conditions).toBeVisible();
  for (const key of ['lock', 'headset', 'charging', 'dock']) {
    await conditions.getByTestId(`condition-row-${key}`).click();
    const dialog = sim.app.getByTestId('orientation-dialog');
    await expect(dialog.locator('[data-testid^="orientation-cell-"]')).toHaveCount(20);
    await sim.host((h) => h.back());
    await expect(dialog).toHaveCount(0);
  }
  await openPriorityAndBack(sim, () => conditions.getByTestId('priority-link').click());
  if (await conditions.getByTestId('engine-permission-btn').isVisible()) {
    await conditions.getByTestId('engine-permission-btn').click();
    await expect(topRoute(sim).getByTestId('app-permission-page')).toBeVisible();
    await backToMain(sim);
  }
  await conditions.getByTestId('app-rules-row').click();
  const rules = sim.app.locator('.route[data-route="RotationAppRulesPage"] [data-testid="app-rules-page"]');
  await expect(
    rules
      .locator('[data-testid="rules-row"], [data-testid="rules-failed"], [data-testid="rules-loading"]')
      .first(),
  ).toBeAttached();
  await backUntilMain(sim);

  for (const [label, route] of [
    ['用户协议', 'WebViewPage'],
    ['隐私政策', 'WebViewPage'],
    ['意见反馈', 'FeedbackPage'],
    ['关于我们', 'AboutUsPage'],
    ['隐私设置', 'PrivacyPage'],
  ] as const) {
    await chooseInDrawer(sim, label);
    await expect(topRoute(sim)).toHaveAttribute('data-route', route);
    await backToMain(sim);
  }
  await chooseInDrawer(sim, '主页');
  await expect(home).toBeVisible();
}
