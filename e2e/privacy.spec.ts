/*
 * Exercises the privacy page's documents, withdrawal and clearing, mainly by comparing the whole
 * browser storage before and after an action. Each expected state is a copy of the earlier
 * snapshot with named keys taken out, so a key removed or left behind by mistake fails either way.
 * Closing, toasts, analytics and ad requests are read from the simulated host. Withdrawal is
 * followed past the app's exit into a relaunch, where the consent dialog has to come first.
 */
import { expect, type Sim, test } from './fixtures';

// The privacy centre: the documents, withdrawing the consent and clearing the local data.

const privacyPage = (sim: Sim) => sim.app.locator('.route[data-top="true"] [data-testid="privacy-page"]');
/**
 * The dialog is an overlay and not a route, so it is found apart from the topmost route.
 */
const consentDialog = (sim: Sim) => sim.app.locator('.overlay[data-overlay="PrivacyDialog"]');
/**
 * Compared with the path alone, so the host and the query of a request do not matter.
 */
const CONFIG_PATH = '/api/get-json-file';

/** Every entry of the page's storage, raw, keyed as stored. */
const storage = (sim: Sim) =>
  sim.page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    // The object is serialised on its way out of the browser, so a snapshot does not change when
    // the storage does.
    return all;
  });

/**
 * Keys that clearing must remove, without the `CapacitorStorage.` prefix they have in storage.
 * Each needs a value in `STORED`: deleting an absent key from the expected state changes nothing,
 * and its removal would go unchecked.
 */
const LISTED = [
  'cond_call',
  'cond_lock',
  'cond_headset',
  'cond_charging',
  'cond_dock',
  'app_rules',
  'use_app_engine',
  'rotation_priority_order',
  'quick_notification',
  'quick_modes',
  'aimScale',
  'selectedAimIndex',
  'aimColorIndex',
  'customColorValue',
  'opacity',
  'offsetX',
  'offsetY',
  'global_ad_count',
];

/**
 * The kind goes with the value because JavaScript has one number type: 80 alone does not say
 * whether it is stored as an int or a double.
 */
type PrefValue = [unknown, 'bool' | 'int' | 'double' | 'string' | 'stringList'];
const STORED: Record<string, PrefValue> = {
  cond_call: ['强制竖屏', 'string'],
  cond_lock: ['锁定', 'string'],
  cond_headset: ['强制横屏', 'string'],
  cond_charging: ['停止', 'string'],
  cond_dock: ['强制竖屏', 'string'],
  app_rules: [['tv.lumen.player=强制横屏'], 'stringList'],
  use_app_engine: [true, 'bool'],
  rotation_priority_order: [['dock', 'app', 'call', 'lock', 'headphone', 'charge'], 'stringList'],
  quick_notification: [true, 'bool'],
  quick_modes: [['强制横屏'], 'stringList'],
  aimScale: [150.5, 'double'],
  selectedAimIndex: [2, 'int'],
  aimColorIndex: [1, 'int'],
  customColorValue: [4278190335, 'int'],
  opacity: [80, 'double'],
  offsetX: [3.25, 'double'],
  offsetY: [-7, 'double'],
  global_ad_count: [4, 'int'],
  // not the app's settings: they stay
  some_other_key: ['留着', 'string'],
  flag_of_someone_else: [true, 'bool'],
};

async function openPrivacy(sim: Sim): Promise<void> {
  await sim.chooseInDrawer('隐私设置');
  await expect(privacyPage(sim)).toBeVisible();
}

test.describe('privacy centre', () => {
  test('opens the two documents and says what is kept and sent', async ({ sim }) => {
    await sim.launch();
    await openPrivacy(sim);
    await expect(privacyPage(sim).getByTestId('privacy-sent')).toContainText('channel13201');
    // Taken from the address of the running page, so the check holds on whichever host and port
    // serve it.
    await expect(privacyPage(sim).getByTestId('privacy-sent')).toContainText(new URL(sim.page.url()).host);
    await expect(privacyPage(sim).getByTestId('privacy-kept')).toContainText('应用规则');
    await privacyPage(sim).getByRole('button', { name: '隐私政策' }).click();
    const top = sim.app.locator('.route[data-top="true"]');
    await expect(top).toHaveAttribute('data-route', 'WebViewPage');
    // The document sits in an iframe, which ordinary locators of the app do not reach into.
    const policy = top.frameLocator('iframe');
    await expect(policy.getByRole('heading', { name: 'Veerix 隐私政策' })).toBeVisible();
    // the policy names what is kept, what is not, and the way to remove it here
    for (const text of [
      '只保存以下内容',
      '事件的优先顺序',
      '本产品不保存它们',
      '“清除本地数据”',
      '“撤回同意”',
    ])
      await expect(policy.locator('body')).toContainText(text);
    await sim.host((h) => h.back());
    await expect(privacyPage(sim)).toBeVisible();
  });

  test('withdrawing the consent removes only the flag, closes the app, and the next start asks again', async ({
    sim,
  }) => {
    await sim.launch({ prefs: STORED });
    await openPrivacy(sim);
    // Taken once the page is open, so whatever the start itself wrote is already in both
    // snapshots.
    const before = await storage(sim);

    // cancelled: nothing happens
    await privacyPage(sim).getByTestId('privacy-withdraw').click();
    // Locators are resolved on use, so this one serves for the cancelled dialog and for the one
    // opened again below.
    const confirm = sim.app.getByTestId('privacy-confirm-withdraw');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await sim.host((h) => h.exited)).toBe(false);
    expect(await storage(sim)).toEqual(before);

    await privacyPage(sim).getByTestId('privacy-withdraw').click();
    await confirm.getByTestId('privacy-confirm-ok').click();
    // The app closes after the withdrawal, so waiting for the exit keeps the storage from being
    // read too early.
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    const after = await storage(sim);
    // Copied first, so the deletion leaves the earlier snapshot intact.
    const expected = { ...before };
    delete expected['CapacitorStorage.is_privacy_agreed'];
    expect(after).toEqual(expected);

    // the next start: the consent dialog, and nothing of analytics or advertising before "同意"
    const configRequests: string[] = [];
    // Listening starts before the relaunch; attached later, it could miss a request made early in
    // the start.
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname === CONFIG_PATH) configRequests.push(r.url());
    });
    // With the ad config on, a start without ad requests cannot be put down to ads being switched
    // off.
    await sim.host((h) => h.setAdConfig('on'));
    // The ad requests are compared with this count, so those of the first run do not matter.
    const adRequestsBefore = await sim.host((h) => h.adRequests.length);
    await sim.host((h) => h.relaunch());
    await expect(consentDialog(sim)).toBeVisible();
    expect(await sim.host((h) => h.analytics)).toEqual([]);
    expect(configRequests).toEqual([]);
    expect(await sim.host((h) => h.adRequests.length)).toBe(adRequestsBefore);
    await consentDialog(sim).getByRole('button', { name: '同意' }).click();
    // Agreeing brings one analytics entry and one config request, which also shows that the empty
    // results above came from waiting for consent and not from a record that stays empty.
    await expect.poll(() => sim.host((h) => h.analytics.length)).toBe(1);
    await expect.poll(() => configRequests.length).toBe(1);
    expect(await sim.host((h) => h.prefs.get('is_privacy_agreed'))).toBe(true);
  });

  test('with the store refused, clearing and withdrawing say they failed; withdrawing closes the app all the same', async ({
    sim,
  }) => {
    // Gathers uncaught errors from here on, so a refused write that nobody handles fails the test
    // at its end.
    const pageErrors: string[] = [];
    sim.page.on('pageerror', (e) => pageErrors.push(e.message));
    await sim.host((h) => (h.setStorageFault as (f: string) => void)('refused'));
    // The consent dialog comes up here in place of the main page, so the test does its own waiting
    // for it.
    await sim.launch({ waitFor: null });
    // nothing could be read, so the consent is asked for again
    await consentDialog(sim).getByRole('button', { name: '同意' }).click();
    await expect(sim.app.locator('.route[data-route="RotationMainPage"]')).toHaveAttribute(
      'data-top',
      'true',
    );
    await openPrivacy(sim);
    await privacyPage(sim).getByTestId('privacy-clear').click();
    await sim.app.getByTestId('privacy-confirm-clear').getByTestId('privacy-confirm-ok').click();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('部分数据未能清除，请稍后重试');
    // A failed clearing leaves the app open, whereas the failed withdrawal below still closes it.
    expect(await sim.host((h) => h.exited)).toBe(false);
    await privacyPage(sim).getByTestId('privacy-withdraw').click();
    await sim.app.getByTestId('privacy-confirm-withdraw').getByTestId('privacy-confirm-ok').click();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('撤回失败，请稍后重试');
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    // Unhandled errors can surface as a console line or as a page error, so both are checked.
    expect((await sim.consoleLines()).filter((l) => l.startsWith('Unhandled error: '))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('clearing the local data removes exactly the listed keys; the pages show their defaults at once', async ({
    sim,
  }) => {
    await sim.launch({ prefs: STORED });
    // Written directly and without the prefix, so emptying the storage wholesale would remove it
    // and fail the comparison.
    await sim.page.evaluate(() => localStorage.setItem('not.the.app', 'raw text'));
    // the conditions page shows the stored value before
    await sim.chooseInDrawer('条件');
    const cond = sim.app.locator('[data-working-page="conditions"]');
    await expect(cond.getByTestId('condition-row-dock').getByTestId('condition-value')).toHaveText(
      '强制竖屏',
    );
    // Holds the listed keys as well as entries that have to survive: the consent flag, two foreign
    // keys and the raw one.
    const before = await storage(sim);

    await openPrivacy(sim);
    await privacyPage(sim).getByTestId('privacy-clear').click();
    const confirm = sim.app.getByTestId('privacy-confirm-clear');
    for (const label of ['条件方向', '应用规则', '事件优先级', '快捷控制', '准星设置', '激励广告观看次数'])
      await expect(confirm).toContainText(label);
    await confirm.getByTestId('privacy-confirm-ok').click();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('本地数据已清除');

    const after = await storage(sim);
    const expected = { ...before };
    // The store adds this prefix to each key, so it has to be put in front of the listed names.
    for (const key of LISTED) delete expected[`CapacitorStorage.${key}`];
    expect(after).toEqual(expected);
    expect(after['CapacitorStorage.is_privacy_agreed']).toBe(before['CapacitorStorage.is_privacy_agreed']);

    await sim.host((h) => h.back());
    await expect(cond.getByTestId('condition-row-dock').getByTestId('condition-value')).toHaveText(
      '全局设定',
    );
    // The defaults differ by condition: the dock row falls back to 全局设定, the lock row to 无变化.
    await expect(cond.getByTestId('condition-row-lock').getByTestId('condition-value')).toHaveText('无变化');
    await sim.chooseInDrawer('主页');
    await expect(sim.app.locator('[data-working-page="home"]')).toContainText(
      '呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用',
    );
  });

  test('withdrawing ends the orientation, the ball and the crosshair; so does "暂不使用" at the next start', async ({
    sim,
  }) => {
    // Switches on the three things the host keeps outside the app's page: the ball, an imposed
    // orientation and the crosshair. Needs the overlay permission given at launch and the home
    // page in view.
    const started = async () => {
      await sim.app.getByTestId('tab-ball').click();
      await sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch').click();
      await expect(sim.page.getByTestId('sim-ball')).toBeVisible();
      await sim.app.getByTestId('tab-direction').click();
      await sim.app.getByTestId('direction-4').click();
      // 0 is a real orientation here; with none imposed the value is null, as checked after the
      // exit.
      await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(0);
      await sim.host((h) => h.openCrosshair());
    };
    await sim.launch({ permissions: { overlay: true } });
    await started();
    await openPrivacy(sim);
    await privacyPage(sim).getByTestId('privacy-withdraw').click();
    await sim.app.getByTestId('privacy-confirm-withdraw').getByTestId('privacy-confirm-ok').click();
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    // Read in one host call after the exit, so the three values belong to the same moment.
    expect(await sim.host((h) => [h.device.imposed, h.ball.shown, h.crosshair.shown])).toEqual([
      null,
      false,
      false,
    ]);

    // A run that left things behind, then a start after the withdrawal that the user declines.
    await sim.launch({ permissions: { overlay: true } });
    await started();
    // Removing the flag directly skips the withdrawal and its clean-up, so orientation, ball and
    // crosshair are still on when the app starts again.
    await sim.host((h) => h.prefs.remove('is_privacy_agreed'));
    await sim.host((h) => h.relaunch());
    await consentDialog(sim).getByRole('button', { name: '暂不使用' }).click();
    await expect.poll(() => sim.host((h) => h.exited)).toBe(true);
    // The same end state as after a withdrawal, reached here by declining the consent.
    expect(await sim.host((h) => [h.device.imposed, h.ball.shown, h.crosshair.shown])).toEqual([
      null,
      false,
      false,
    ]);
  });
});
