/*
 * Drives the app through the sim fixture and judges it by what reaches the host: orientation
 * codes, toasts, stored preferences, ad requests and console lines. A test sets the demo network's
 * behaviour, launches with a chosen configuration answer, then taps through the pages and polls
 * those records. Behaviour, routes, request listeners and the fake clock are put in place before
 * the launch, because the app asks for its configuration and its splash ad while starting. Checks
 * that something did not happen come after a step that forces pending work through, so they don't
 * pass merely by being early.
 */
import type { AdBehaviour } from '../src/simulator/modules/ad_network';
import type { AdConfigAnswer } from '../src/simulator/modules/ads';
import { CHANNELS, expect, type Sim, test } from './fixtures';

// Ads in the simulator: the local configuration endpoint, the demo network behind the host's "ads"
// facility (the same operations and reports the native build's host serves), the feed slots, the splash ad
// and the reward gate in front of the home page's modes and the conditions page's options. The host draws
// the reward video and the splash creative over the phone's screen, outside the app's page.

const FAILED_TOAST = '广告加载失败，请稍后重试';

/**
 * Partial, so a test names only the field it varies, such as { reward: 'silent' }.
 */
type Behaviour = Partial<AdBehaviour>;

/**
 * The behaviour travels to the host callback as an argument instead of being captured by it, as
 * the rotation test does with its degrees.
 */
const setBehaviour = (sim: Sim, behaviour: Behaviour) => sim.host((h, b) => h.setAdBehaviour(b), behaviour);

/** Starts the app with the given configuration answer and demo network behaviour. */
async function start(sim: Sim, ads: AdConfigAnswer, behaviour: Behaviour = {}) {
  // The splash ad is skipped by default so each start is quick; the splash tests choose it themselves.
  await setBehaviour(sim, { splash: 'failed', ...behaviour });
  // the phone imposes a mode only with the overlay permission
  await sim.launch({ ads, permissions: { overlay: true } });
}

const home = (sim: Sim) => sim.app.getByTestId('home-page');
/**
 * The index is the mode number used in the test names. It differs from the orientation code that
 * gets sent: card 3 sends 1, card 4 sends 0 and card 5 sends 9.
 */
const card = (sim: Sim, index: number) => home(sim).getByTestId(`direction-${index}`);
const gate = (sim: Sim) => sim.app.getByTestId('reward-gate');
const video = (sim: Sim) => sim.page.getByTestId('demo-reward');
const splashAd = (sim: Sim) => sim.page.getByTestId('demo-splash');
const toasts = (sim: Sim) => sim.host((h) => h.toasts);
/**
 * Returns the code of each recorded setOrientation call, in order and with repeats kept. Comparing
 * the whole list with [1] therefore proves that there was a single call as well as its value.
 */
const codesSent = async (sim: Sim) =>
  (await sim.calls(CHANNELS.control, 'setOrientation')).map(
    (c) => (c.args as { orientation: number }).orientation,
  );
/**
 * Gives null while no count has been stored, so the tests without a reward expect null and not 0.
 */
const adCount = (sim: Sim) => sim.host((h) => h.prefs.get('global_ad_count'));

const condPage = (sim: Sim) =>
  sim.app.locator('[data-working-page="conditions"] [data-testid="conditions-page"]');
const condDialog = (sim: Sim) => sim.app.getByTestId('orientation-dialog');

async function openConditions(sim: Sim): Promise<void> {
  await sim.chooseInDrawer('条件');
  await expect(condPage(sim)).toBeVisible();
}

/**
 * Picks an option for the dock row and returns once the dialog has gone, so a following check on
 * the gate or the stored value looks at the state after the choice. The cell is the option's
 * number in the dialog: 3 is '强制竖屏' and 15 is '全局设定'.
 */
async function chooseForDock(sim: Sim, cell: number): Promise<void> {
  await condPage(sim).getByTestId('condition-row-dock').click();
  await condDialog(sim).getByTestId(`orientation-cell-${cell}`).click();
  await expect(condDialog(sim)).toHaveCount(0);
}

/**
 * Taps mode 0 and waits for its toast: everything the app did before that tap has reached the host by then,
 * so the tests can assert that nothing else happened without waiting for a time.
 */
async function settle(sim: Sim): Promise<string[]> {
  // This tap leaves its own traces: it sends code -1 and selects card 0. That is why tests calling
  // this helper expect codesSent to be [-1] afterwards.
  await card(sim, 0).click();
  await expect.poll(() => toasts(sim)).toContain('已切换：关闭自动旋转');
  const all = await toasts(sim);
  // Returns only the toasts before the helper's own. With [FAILED_TOAST, '已切换：关闭自动旋转'] the last
  // index is 1, so the result is [FAILED_TOAST]; an empty result means that nothing was shown
  // earlier.
  return all.slice(0, all.lastIndexOf('已切换：关闭自动旋转'));
}

test.describe('reward gate on the home page', () => {
  test('mode 3 opens the gate; "取消", a tap outside and back apply nothing', async ({ sim }) => {
    await start(sim, 'on');
    // The three ways out run in one app session, so an effect of any of them would still be in the
    // records checked after the loop.
    for (const close of ['取消', 'outside', 'back'] as const) {
      await card(sim, 3).click();
      await expect(gate(sim)).toBeVisible();
      await expect(gate(sim)).toContainText('提示');
      await expect(gate(sim)).toContainText('此项为高级功能，观看1次广告后即可执行该操作。');
      await expect(gate(sim).getByRole('button', { name: '观看广告' })).toBeVisible();
      if (close === '取消') await gate(sim).getByRole('button', { name: '取消' }).click();
      else if (close === 'outside') {
        // The tap waits until the dialog reports itself settled, so it isn't made while the
        // overlay is still opening.
        await expect(sim.app.locator('[data-overlay="RewardGateDialog"]')).toHaveAttribute(
          'data-settled',
          'true',
        );
        // below the status bar, which takes the taps on it (a swipe down there pulls the notification shade)
        await sim.app.getByTestId('overlay-barrier').click({ position: { x: 10, y: 40 } });
      } else await sim.host((h) => h.back());
      await expect(gate(sim)).toHaveCount(0);
    }
    expect(await settle(sim)).toEqual([]);
    // The single -1 comes from settle's tap on mode 0. A dismissed gate that still applied mode 3
    // would put a 1 in front of it.
    expect(await codesSent(sim)).toEqual([-1]);
    expect(await sim.host((h) => h.adRequests as { request: string }[])).not.toContainEqual(
      expect.objectContaining({ request: 'reward' }),
    );
  });

  test('"观看广告" with a rewarded video applies mode 3 after the video closes and counts it', async ({
    sim,
  }) => {
    await start(sim, 'on');
    await card(sim, 3).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    await expect(gate(sim)).toHaveCount(0);
    await expect(video(sim)).toBeVisible();
    await expect(video(sim)).toContainText('演示');
    // The reward is already credited here while the video is still on screen, so the empty code
    // list checked next shows that the mode waits for the video to close and not just for the
    // reward.
    await expect(video(sim).getByTestId('demo-reward-timer')).toHaveText('奖励已到账');
    expect(await codesSent(sim)).toEqual([]);
    await expect(video(sim)).toHaveCount(0);
    // Polled, because the code is sent some time after the video has left the screen.
    await expect.poll(() => codesSent(sim)).toEqual([1]);
    await expect(card(sim, 3)).toHaveAttribute('data-selected', 'true');
    expect(await adCount(sim)).toBe(1);
    await expect.poll(() => toasts(sim)).toEqual(['已切换：强制竖屏']);
  });

  test('"观看广告" shows "广告加载中…" until the video is on screen; while it loads the page takes no tap', async ({
    sim,
  }) => {
    // A silent reward request never brings a video, which keeps the loading dialog up long enough
    // to test it.
    await start(sim, 'on', { reward: 'silent' });
    await card(sim, 3).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    const loading = sim.app.getByRole('dialog', { name: '广告加载中…' });
    await expect(loading).toBeVisible();
    // modal: the system back leaves it up, the cards are out of reach
    await sim.host((h) => h.back());
    await expect(loading).toBeVisible();
    // A boolean attribute that is present reads as an empty string. An inert element takes neither
    // clicks nor focus, so this covers the cards without tapping them.
    await expect(sim.app.locator('.route[data-route="RotationMainPage"]')).toHaveAttribute('inert', '');
    // a video that does come: the loading dialog gives way to it
    await start(sim, 'on', { reward: 'rewarded' });
    await card(sim, 3).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    // The dialog has to be seen before the video; otherwise the later check that it has gone would
    // also pass if it had never opened.
    await expect(sim.app.getByRole('dialog', { name: '广告加载中…' })).toBeVisible();
    await expect(video(sim)).toBeVisible();
    await expect(sim.app.getByRole('dialog', { name: '广告加载中…' })).toHaveCount(0);
  });

  test('"global_ad_count" grows from a stored value by one per reward', async ({ sim }) => {
    await setBehaviour(sim, { splash: 'failed' });
    // A preference is seeded as a pair of value and type. The count starts at 4, so one reward
    // must give 5; a counter that ignored the stored value would give 1.
    await sim.launch({ ads: 'on', prefs: { global_ad_count: [4, 'int'] } });
    await card(sim, 4).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    await expect.poll(() => codesSent(sim)).toEqual([0]);
    expect(await adCount(sim)).toBe(5);
  });

  // Each row holds the test name, the demo network's reward behaviour, whether the test closes the
  // video itself, and the exact toasts expected. The provider failure lists the toast twice,
  // because each of its two reports shows one.
  for (const [name, behaviour, closeEarly, expected] of [
    ['a video closed early by the user', 'rewarded', true, [FAILED_TOAST]],
    ['a video that ends without a verified reward', 'cancelled', false, [FAILED_TOAST]],
    ['a provider failure (reported twice)', 'failed', false, [FAILED_TOAST, FAILED_TOAST]],
    ['no ad left to try', 'no-ad', false, [FAILED_TOAST]],
  ] as const) {
    test(`${name} shows the toast and changes nothing`, async ({ sim }) => {
      await start(sim, 'on', { reward: behaviour });
      await card(sim, 3).click();
      await gate(sim).getByRole('button', { name: '观看广告' }).click();
      // The behaviour in this row is 'rewarded', so the video would earn its reward if left alone.
      // Closing it from the test is what turns it into a failure.
      if (closeEarly) {
        await video(sim).getByTestId('demo-reward-close').click();
        await expect(video(sim)).toHaveCount(0);
      }
      await expect.poll(() => toasts(sim)).toContain(FAILED_TOAST);
      // Drawn by the host as Android's toast: one line on the 390 px screen, not half its width.
      const toast = sim.page.getByTestId('sim-toast');
      await expect(toast).toHaveText(FAILED_TOAST);
      // Works out the number of text lines from the layout: clientHeight includes the padding, so
      // both paddings are taken off before dividing by the line height. A 40 px box with 10 px
      // above and below and a 20 px line gives 1. Rounding absorbs fractions of a pixel. The line
      // height has to be set in CSS, since 'normal' would parse to NaN.
      const lines = await toast.evaluate((e) => {
        const style = getComputedStyle(e);
        const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
        return Math.round((e.clientHeight - padding) / Number.parseFloat(style.lineHeight));
      });
      expect(lines).toBe(1);
      await expect(video(sim)).toHaveCount(0);
      // Comes after the toast's text and layout have been measured, because settle raises a toast
      // of its own. It also catches a second failure toast that the earlier poll, content with the
      // first, would not notice.
      expect(await settle(sim)).toEqual(expected);
      expect(await codesSent(sim)).toEqual([-1]);
      // Card 0 is selected by settle's tap; had mode 3 been applied late, the selection would have
      // moved to card 3.
      await expect(card(sim, 0)).toHaveAttribute('data-selected', 'true');
      expect(await adCount(sim)).toBeNull();
    });
  }

  test('a video that never reports fails after the 30-second load time-out', async ({ sim }) => {
    // Installed before the launch so that the timers the app creates run on the fake clock.
    await sim.installClock();
    await start(sim, 'on', { reward: 'silent' });
    await card(sim, 3).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    // Time may move only once the request has reached the host. Jumping earlier could pass before
    // the load time-out has begun, and the 30 seconds would then not add up.
    await sim.waitForAdRequest('reward');
    // Two jumps pin the limit: at 29 s there must be no toast yet, and 1 s later, at 30 s in all,
    // it must appear.
    await sim.page.clock.fastForward(29_000);
    await sim.settle();
    expect(await toasts(sim)).not.toContain(FAILED_TOAST);
    await sim.page.clock.fastForward(1_000);
    await expect.poll(() => toasts(sim)).toContain(FAILED_TOAST);
    expect(await sim.consoleLines()).toContain('AdService: load reward video timeout');
    // Exactly one toast: the time-out reports the failure once.
    expect(await settle(sim)).toEqual([FAILED_TOAST]);
    expect(await codesSent(sim)).toEqual([-1]);
  });

  test('the back action does not close a playing video', async ({ sim }) => {
    await start(sim, 'on');
    await card(sim, 5).click();
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    await expect(video(sim)).toBeVisible();
    await sim.host((h) => h.back());
    await expect(home(sim)).toBeAttached();
    // Mode 5 sends code 9. Its arrival shows that the video played on to its reward after the back
    // action.
    await expect.poll(() => codesSent(sim)).toEqual([9]);
  });

  test('modes 0 to 2 never open the gate', async ({ sim }) => {
    await start(sim, 'on');
    // Pairs of mode and code. Modes 1 and 2 both send 4, so the selected card is what tells these
    // two apart.
    for (const [index, code] of [
      [0, -1],
      [1, 4],
      [2, 4],
    ] as const) {
      await card(sim, index).click();
      await expect(card(sim, index)).toHaveAttribute('data-selected', 'true');
      await expect(gate(sim)).toHaveCount(0);
      // Looks at the latest code only, since the list keeps growing through the loop.
      await expect.poll(async () => (await codesSent(sim)).at(-1)).toBe(code);
    }
  });
});

test.describe('reward gate on the conditions page', () => {
  test('the four free options are stored at once; a gated one waits for a reward', async ({ sim }) => {
    await start(sim, 'on');
    await openConditions(sim);
    // Cell 15 comes last on purpose for what follows: it leaves '全局设定' stored, the value that the
    // gated choice below must not replace without a reward.
    for (const [cell, title] of [
      [0, '强制自动旋转'],
      [1, '传感器自动旋转'],
      [10, '传感器锁定方向'],
      [15, '全局设定'],
    ] as const) {
      await chooseForDock(sim, cell);
      await expect(gate(sim)).toHaveCount(0);
      await expect.poll(() => sim.host((h) => h.prefs.get('cond_dock'))).toBe(title);
    }
    await chooseForDock(sim, 3);
    await expect(gate(sim)).toBeVisible();
    await gate(sim).getByRole('button', { name: '取消' }).click();
    await expect(gate(sim)).toHaveCount(0);
    // Lets pending work finish before checking that the value is unchanged; a late write would
    // otherwise go unseen.
    await sim.settle();
    expect(await sim.host((h) => h.prefs.get('cond_dock'))).toBe('全局设定');
    await chooseForDock(sim, 3);
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    await expect(video(sim)).toBeVisible();
    // The video is visible but not finished, so the old value must still be there. The new one is
    // stored only after the video has gone.
    expect(await sim.host((h) => h.prefs.get('cond_dock'))).toBe('全局设定');
    await expect(video(sim)).toHaveCount(0);
    await expect.poll(() => sim.host((h) => h.prefs.get('cond_dock'))).toBe('强制竖屏');
    expect(await adCount(sim)).toBe(1);
  });
});

test.describe('the configuration endpoint of the simulator’s build', () => {
  // Both names lead to the same machine but are different origins to the browser, so the app is
  // opened once under each.
  for (const name of ['localhost', '127.0.0.1']) {
    test(`answers the app opened at ${name}: ads are on, a gated mode waits for its video`, async ({
      sim,
      page,
    }) => {
      const address = new URL(page.url());
      // Only the host name changes; port and path stay as the fixture opened them.
      address.hostname = name;
      await page.goto(address.href);
      await start(sim, 'on');
      // Checks the frame that holds the app, not just the outer page, because the configuration
      // request is made from there. If no such frame exists, the lookup throws and the test fails.
      expect(
        new URL(
          sim.page
            .frames()
            .find((f) => f.url().includes('/index.html'))!
            .url(),
        ).hostname,
      ).toBe(name);
      await expect(sim.app.getByTestId('ad-feed').first()).toBeVisible();
      await card(sim, 3).click();
      await expect(gate(sim)).toBeVisible();
      expect(await codesSent(sim)).toEqual([]);
    });
  }

  test('a configuration sent as a JSON text inside the JSON body is read as the configuration', async ({
    sim,
  }) => {
    const config = { code: 0, data: { status: 1, adId: '5', rewardAd: 'r', feedAd: 'f' } };
    // Encoded twice: the first parse of the body yields a string, and only a second parse yields
    // the object with status 1. An app that stopped after the first would find no configuration
    // and leave ads off.
    await start(sim, { status: 200, body: JSON.stringify(JSON.stringify(config)) });
    await card(sim, 3).click();
    await expect(gate(sim)).toBeVisible();
    expect(await sim.consoleLines()).not.toContain(
      'AdService: initialize skipped, supported=true, enabled=false',
    );
  });
});

test.describe('a store that keeps nothing', () => {
  test('a gated condition chosen after the whole video says it could not be saved, and the row stays', async ({
    sim,
  }) => {
    // Set before the launch, so the fault is in force for the whole run.
    await sim.host((h) => (h.setStorageFault as (f: string) => void)('full'));
    await start(sim, 'on');
    await openConditions(sim);
    await chooseForDock(sim, 3);
    await gate(sim).getByRole('button', { name: '观看广告' }).click();
    await expect(video(sim)).toBeVisible();
    await expect(video(sim)).toHaveCount(0);
    await expect.poll(() => toasts(sim)).toContain('保存失败，请稍后重试');
    // The reward was earned, yet nothing is stored, and the row must go on showing the old option
    // instead of the one just chosen.
    expect(await sim.host((h) => h.prefs.get('cond_dock'))).toBeNull();
    await expect(condPage(sim).getByTestId('condition-row-dock').getByTestId('condition-value')).toHaveText(
      '全局设定',
    );
  });
});

test.describe('ads switched off', () => {
  // Three different answers must end in the same state. The last one is valid JSON with code 0 but
  // has no data, so a successful status and a readable body are not enough to switch ads on.
  for (const [name, ads] of [
    ['by the configuration', 'off'],
    ['by an HTTP 500', 'http-500'],
    ['by a body that is no configuration', { status: 200, body: '{"code": 0, "msg": "ok"}' }],
  ] as const) {
    test(`${name}: every choice applies at once and the feed slots take no space`, async ({ sim }) => {
      await start(sim, ads);
      await expect(sim.app.getByTestId('ad-feed')).toHaveCount(0);
      await card(sim, 3).click();
      await expect.poll(() => codesSent(sim)).toEqual([1]);
      await expect(gate(sim)).toHaveCount(0);
      await sim.app.getByTestId('tab-ball').click();
      // Checked without scrolling: the setting is in view only if the content above it is short
      // enough, which an ad slot left empty but still tall could prevent.
      await expect(sim.app.getByTestId('home-ball-tab').getByText('悬浮窗大小')).toBeInViewport();
      await openConditions(sim);
      await chooseForDock(sim, 3);
      await expect.poll(() => sim.host((h) => h.prefs.get('cond_dock'))).toBe('强制竖屏');
      await expect(sim.app.getByTestId('ad-feed')).toHaveCount(0);
      // With ads off the SDK is not even registered, beyond merely showing no ads.
      expect(await sim.host((h) => h.adRegistrations)).toEqual([]);
      expect(await sim.consoleLines()).toContain(
        'AdService: initialize skipped, supported=true, enabled=false',
      );
      expect(await adCount(sim)).toBeNull();
    });
  }

  test('a configuration body past 1 MB is a failed request: ads stay off, one line says why', async ({
    sim,
  }) => {
    const config = JSON.stringify({ code: 0, data: { status: 1, adId: '7654321', rewardAd: '889310277' } });
    // Trailing spaces are legal JSON, so this body would parse as a configuration with ads on.
    // Only its size is wrong: 2 × 1024 × 1024 = 2097152 spaces against the limit of 1048576 bytes.
    const body = config + ' '.repeat(2 * 1024 * 1024);
    // Answers the request in place of the endpoint, and must be registered before the launch
    // because the app asks during start-up.
    await sim.page.route('**/api/get-json-file?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await setBehaviour(sim, { splash: 'failed' });
    await sim.launch({ ads: 'on' });
    await expect
      .poll(() => sim.consoleLines())
      .toContain(
        'AdConfigService: configuration unavailable (body larger than 1048576 bytes), ads off for this run',
      );
    const lines = await sim.consoleLines();
    expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
    expect(lines.filter((l) => l.startsWith('sp_ad=>getInfo'))).toEqual([]);
    expect(await sim.host((h) => h.adRegistrations)).toEqual([]);
  });

  test('a configuration endpoint that never answers gives up after the connect time-out', async ({ sim }) => {
    await sim.installClock();
    await setBehaviour(sim, { splash: 'failed' });
    // The wait is created before the launch and awaited after it, so a request sent early in
    // start-up isn't missed.
    const asked = sim.page.waitForRequest((r) => r.url().includes('/api/get-json-file'));
    // Start-up is held up by the unanswered request, so the launch must not wait for the main
    // page, which comes only after the clock is moved.
    await sim.launch({ ads: 'no-answer', waitFor: null });
    await asked;
    await sim.page.clock.fastForward(15_000);
    await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
    const lines = await sim.consoleLines();
    expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
    expect(lines.filter((l) => l.startsWith('sp_ad=>getInfo'))).toEqual([]);
    await expect(sim.app.getByTestId('ad-feed')).toHaveCount(0);
  });

  for (const [answer, name] of [
    ['stall-body', 'a body that never comes after its head'],
    ['trickle', 'a body that trickles a byte a second'],
  ] as const) {
    test(`${name}: the request ends at 15 s in all, ads stay off, one line says why`, async ({ sim }) => {
      await sim.installClock();
      // The splash is set to 'shown' so that its absence at the end can only be due to ads being
      // off.
      await sim.host((h) => (h.setAdBehaviour as (b: Behaviour) => void)({ splash: 'shown' }));
      const responses: number[] = [];
      sim.page.on('response', (r) => {
        if (r.url().includes('/api/get-json-file')) responses.push(r.status());
      });
      const answered = sim.page.waitForResponse((r) => r.url().includes('/api/get-json-file'));
      await sim.launch({ ads: answer, waitFor: null });
      // A response counts as received once its status and headers are in, so this wait ends
      // although the body never completes.
      await answered;
      await sim.page.clock.fastForward(15_000);
      await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
      // One entry with status 200: the head did arrive, so the missing body alone causes the
      // failure, and the request was not repeated.
      expect(responses).toEqual([200]);
      const lines = await sim.consoleLines();
      // The phone's HTTP stack answers whole or not at all: a body that never ends is a time-out there.
      expect(lines.filter((l) => l.startsWith('AdConfigService: '))).toEqual([]);
      expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
      expect(await sim.host((h) => h.adRegistrations)).toEqual([]);
      await expect(sim.app.getByTestId('ad-feed')).toHaveCount(0);
      await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
    });
  }

  test('an SDK whose initialisation never answers: the main page follows after 10 s, ads off, one line', async ({
    sim,
  }) => {
    await sim.installClock();
    await sim.host((h) => (h.setAdBehaviour as (b: Behaviour) => void)({ init: 'silent', splash: 'shown' }));
    await sim.launch({ ads: 'on', waitFor: null });
    await sim.waitForAdRequest('init');
    await sim.page.clock.fastForward(10_000);
    await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
    const lines = await sim.consoleLines();
    // Compares the complete set of AdService lines, so a 'register completed' or 'initialize
    // skipped' line beside the time-out would fail the test too.
    expect(lines.filter((l) => l.startsWith('AdService: '))).toEqual([
      'AdService: initialization timed out after 10000 ms, ads off for this run',
    ]);
    await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
    // ads are off for this run: a gated mode applies at once
    await card(sim, 3).click();
    await expect.poll(() => codesSent(sim)).toEqual([1]);
    await expect(gate(sim)).toHaveCount(0);
  });
});

test.describe('feed slots', () => {
  test('with ads on but initialisation failing, every slot shows the placeholder card', async ({ sim }) => {
    // The configuration switches ads on while the SDK reports failure, so the slots exist but have
    // nothing to fill them.
    await start(sim, 'on', { init: 'fail' });
    const slot = home(sim).getByTestId('home-direction-tab').getByTestId('ad-feed');
    await slot.scrollIntoViewIfNeeded();
    await expect(slot).toBeVisible();
    await expect(slot).toContainText('精选内容推荐');
    await expect(slot).toContainText('支持我们的免费服务');
    // An exact match is needed to find the small label itself and not a longer text that contains
    // the same word.
    await expect(slot.getByText('广告', { exact: true })).toBeVisible();
    // Zero digits of precision allow a difference of less than 0.5 px, enough for fractional
    // layout sizes.
    expect((await slot.boundingBox())?.height).toBeCloseTo(220, 0);
    await expect(sim.app.getByTestId('native-ad')).toHaveCount(0);
    await sim.app.getByTestId('tab-ball').click();
    await expect(sim.app.getByTestId('ball-tab').getByTestId('ad-feed')).toContainText('精选内容推荐');
    await openConditions(sim);
    await expect(condPage(sim).getByTestId('ad-feed')).toContainText('支持我们的免费服务');
    // Only the initialisation was asked for: without a ready SDK, neither the slots nor the splash
    // send a request.
    expect(await sim.host((h) => (h.adRequests as { request: string }[]).map((r) => r.request))).toEqual([
      'init',
    ]);
    expect(await sim.consoleLines()).toContain(
      'AdService: register completed, sdkReady=false, initResult=[{"csj":false}]',
    );
  });

  test('with a failing provider initialisation, a gated mode applies at once', async ({ sim }) => {
    // Unlike 'fail', which completes with sdkReady=false, 'throw' ends in the 'register failed'
    // line.
    await start(sim, 'on', { init: 'throw' });
    await card(sim, 3).click();
    await expect.poll(() => codesSent(sim)).toEqual([1]);
    await expect(gate(sim)).toHaveCount(0);
    await expect(home(sim).getByTestId('home-direction-tab').getByTestId('ad-feed')).toContainText(
      '精选内容推荐',
    );
    expect((await sim.consoleLines()).some((l) => l.startsWith('AdService: register failed, error='))).toBe(
      true,
    );
  });

  test('a filled slot draws the host’s native ad over the placeholder', async ({ sim }) => {
    await start(sim, 'on');
    const slot = home(sim).getByTestId('home-direction-tab').getByTestId('ad-feed');
    await slot.scrollIntoViewIfNeeded();
    const ad = slot.getByTestId('native-ad');
    await expect(ad).toBeVisible();
    await expect(ad).toContainText('演示原生广告');
    await expect(ad).toContainText('广告 · 演示');
    expect((await ad.boundingBox())?.height).toBeCloseTo(220, 0);
    // The host records requests of several kinds in one list, initialisation among them, so the
    // feed requests are picked out first.
    const feedRequests = (await sim.host((h) => h.adRequests as { request: string; slot: string }[])).filter(
      (r) => r.request === 'feed',
    );
    // Three requests for the same slot id, although only the slot on the direction tab is looked
    // at here.
    expect(feedRequests.map((r) => r.slot)).toEqual(['889310291', '889310291', '889310291']);
  });

  test('a failed native ad leaves the placeholder and writes its line', async ({ sim }) => {
    await start(sim, 'on', { feed: 'failed' });
    // Waits for all three failures before looking for native ads; checked earlier, their absence
    // could just mean they were still loading.
    await expect
      .poll(
        async () => (await sim.consoleLines()).filter((l) => l.startsWith('Feed Ad Load Failed: ')).length,
      )
      .toBe(3);
    const slot = home(sim).getByTestId('home-direction-tab').getByTestId('ad-feed');
    await slot.scrollIntoViewIfNeeded();
    await expect(slot).toContainText('精选内容推荐');
    await expect(sim.app.getByTestId('native-ad')).toHaveCount(0);
  });
});

test.describe('splash ad and the configuration request', () => {
  test('the splash ad shows after start-up and its skip button leads to the main page', async ({ sim }) => {
    await setBehaviour(sim, { splash: 'shown' });
    await sim.launch({ ads: 'on', waitFor: null });
    await expect(splashAd(sim)).toBeVisible();
    await expect(splashAd(sim)).toContainText('演示广告');
    await expect(sim.app.getByTestId('splash-ad-page')).toBeAttached();
    // The main page may be built underneath, hidden, but it is not in the stack until the ad is over.
    await expect(sim.app.locator('.route[data-route="RotationMainPage"]')).toHaveCount(0);
    // Hidden, not absent: the assertion accepts a main page that is already built but not shown.
    await expect(sim.app.getByText('Veerix服务没有运行')).toBeHidden();
    await splashAd(sim).getByTestId('demo-splash-skip').click();
    await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
    await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
    await expect(splashAd(sim)).toHaveCount(0);
  });

  test('the splash ad fills the screen in both orientations when the phone turns during the ad', async ({
    sim,
  }) => {
    await setBehaviour(sim, { splash: 'shown' });
    await sim.launch({ ads: 'on', waitFor: null });
    await expect(splashAd(sim)).toBeVisible();
    const size = async (testId: string) => {
      const box = await sim.page.getByTestId(testId).boundingBox();
      return box ? `${Math.round(box.width)}×${Math.round(box.height)}` : null;
    };
    // Compares with the screen's current size instead of fixed numbers, so the same check serves
    // portrait and landscape.
    const fills = async () => (await size('demo-splash')) === (await size('screen'));
    expect(await fills()).toBe(true);
    // The screen follows the turned device only with auto-rotate on.
    await sim.host((h) => h.setAutoRotate(true));
    for (const degrees of [90, 0]) {
      await sim.host((h, d) => h.rotateDevice(d), degrees);
      // The rotation has to take effect first; until then ad and screen still have their matching
      // old sizes, and the size check would pass without testing anything.
      await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(degrees);
      await expect.poll(fills).toBe(true);
    }
    await expect(splashAd(sim)).toBeVisible();
    // A single splash request shows that turning the phone resized the running ad instead of
    // loading another.
    expect(await sim.host((h) => h.adRequests.filter((r) => r.request === 'splash'))).toHaveLength(1);
  });

  test('a splash ad that never reports closes after its 10-second time-out', async ({ sim }) => {
    await sim.installClock();
    await setBehaviour(sim, { splash: 'silent' });
    await sim.launch({ ads: 'on', waitFor: null });
    await expect(sim.app.getByTestId('splash-ad-page')).toBeAttached();
    await sim.waitForAdRequest('splash');
    // The page must still be there at 9 s and gone after one more second, which places the
    // time-out at 10 s.
    await sim.page.clock.fastForward(9_000);
    await sim.settle();
    await expect(sim.app.getByTestId('splash-ad-page')).toBeAttached();
    await sim.page.clock.fastForward(1_000);
    await expect(sim.app.getByText('Veerix服务没有运行').first()).toBeVisible();
    await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
  });

  test('with ads off no splash ad page is pushed', async ({ sim }) => {
    // The network is willing to show a splash, so its absence comes from the configuration alone.
    await setBehaviour(sim, { splash: 'shown' });
    await sim.launch({ ads: 'off' });
    await expect(sim.app.getByTestId('splash-ad-page')).toHaveCount(0);
    expect(await sim.host((h) => h.adRequests)).toEqual([]);
  });

  test('one GET with the channel query and the API key, answered by the local endpoint', async ({ sim }) => {
    const requests: { url: string; headers: Record<string, string> }[] = [];
    // Attached before the launch and collecting each match, so a repeated request would show up as
    // a second entry.
    sim.page.on('request', (r) => {
      if (r.url().includes('/api/get-json-file')) requests.push({ url: r.url(), headers: r.headers() });
    });
    await start(sim, 'on');
    expect(requests).toHaveLength(1);
    // The query is compared in its encoded form, so a channel sent with a plain slash would fail.
    expect(new URL(requests[0].url).search).toBe('?channel_id=channel%2Fvx13201');
    // A partial match, because the browser adds headers of its own; names are in lower case as
    // Playwright reports them.
    expect(requests[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': '4d9e2b7a0f13c85e6a2d4b9f0e7c1a38',
    });
    const lines = await sim.consoleLines();
    expect(lines.filter((l) => l.startsWith('sp_ad=>getInfo: '))).toHaveLength(1);
    expect(lines).toContain('AdService: register completed, sdkReady=true, initResult=[{"csj":true}]');
    // The key may travel in the request header but must not appear in any console line, so all
    // lines are joined and searched at once.
    expect(lines.join('\n')).not.toContain('4d9e2b7a0f13c85e6a2d4b9f0e7c1a38');
    expect(await sim.host((h) => h.adRegistrations)).toEqual([
      { alias: 'csj', appName: 'veerix屏幕方向旋转器' },
    ]);
  });
});
