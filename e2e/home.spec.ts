/*
 * Drives the home page against a simulated phone and checks both sides: what the page shows, and
 * which channel calls, toasts and device state result on the host. A test launches its own `sim`,
 * takes its locators from `home(sim)`, acts by tapping or by changing the host, then compares.
 * Taps and host calls take effect asynchronously, so a test first waits with a poll, a retrying
 * `expect` or `waitForCalls`, and then reads lists once with a plain `expect`. Card numbers are
 * not the codes sent: cards 1 and 2 both send 4, card 0 sends −1, card 3 sends 1, and card 4
 * imposes 0.
 */
import { atEverySpeed, CHANNELS, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

/**
 * Used where the tab must show no prompt at all. Tests that just need a mode to be imposed grant
 * `overlay` alone, and the remaining prompts stay on the page.
 */
const ALL_GRANTED = {
  overlay: true,
  writeSettings: true,
  accessibility: true,
  batteryIgnored: true,
  usageStats: true,
};

/**
 * Locators are looked up afresh at every use, so one `home(sim)` object stays usable after cards
 * re-render and even after `host.relaunch()`.
 */
function home(sim: Sim) {
  const page = sim.app.getByTestId('home-page');
  return {
    page,
    // `index` is the mode number in the test id, not the orientation code that goes over the
    // channel.
    card: (index: number) => page.getByTestId(`direction-${index}`),
    selected: page.locator('[data-testid^="direction-"][data-selected="true"]'),
    status: page.getByTestId('status-line'),
    button: page.getByTestId('start-stop'),
  };
}

/** The orientation codes sent so far, in order. */
async function sentCodes(sim: Sim): Promise<unknown[]> {
  // Calls other than `setOrientation` appear under their method name, so a stop shows as
  // 'resetOrientation' in its place between the codes and the order of starts and stops can be
  // compared in one list.
  return (await sim.calls(CHANNELS.control)).map((c) =>
    c.method === 'setOrientation' ? (c.args as { orientation: number }).orientation : c.method,
  );
}

test.describe('home page, orientation tab', () => {
  test('first display: mode 1 highlighted, the service not running, the start button', async ({ sim }) => {
    await sim.launch();
    const h = home(sim);
    await expect(h.selected).toHaveCount(1);
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-1');
    await expect(h.card(1)).toContainText('方向由设备方向传感器确定。');
    // Card 2 is not selected, so its description must be absent, while card 1 shows its own.
    await expect(h.card(2)).not.toContainText('强制启用自动旋转，');
    await expect(h.status).toHaveText('全局Veerix服务没有运行');
    await expect(h.button).toHaveText('启动');
    await expect(h.page.getByTestId('prompt-permission')).toBeVisible();
    await expect(h.page.getByTestId('priority-label')).toHaveText(
      '呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用',
    );
    // Displaying the page must not impose or reset an orientation by itself. The log is read after
    // the page has settled in the expectations above.
    expect(await sentCodes(sim)).toEqual([]);
  });

  test('start sends the selected mode, stop resets, start again re-sends it', async ({ sim }) => {
    // Without the overlay permission the phone refuses the mode, and the status would not reach
    // "全局开启".
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    await h.button.click();
    // The last argument is the number of `setOrientation` calls to wait for, counted from the
    // start of the log.
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
    await expect(h.status).toHaveText('全局开启');
    await expect(h.button).toHaveAttribute('data-running', 'true');
    await expect(h.button).not.toContainText('启动');
    await h.button.click();
    await expect(h.status).toHaveText('全局Veerix服务没有运行');
    await expect(h.button).toHaveText('启动');
    // Tapping a card while the service is stopped starts it as well, so the next button tap is a
    // stop and the one after it a start.
    await h.card(2).click();
    await h.button.click();
    await h.button.click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 3);
    // Traced: start sends 4 for mode 1, stop resets, card 2 sends 4, the button resets, the button
    // sends 4 again. That is three `setOrientation` calls among five entries, which is why the
    // wait above asks for 3.
    expect(await sentCodes(sim)).toEqual([4, 'resetOrientation', 4, 'resetOrientation', 4]);
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-2');
    // One toast for five calls: the card tap is announced, the starts and stops by the button are
    // not.
    await expect.poll(() => sim.host((host) => host.toasts)).toEqual(['已切换：强制自动旋转']);
  });

  // A `null` answer counts as success, while an error and an unimplemented method both count as
  // failure. `as const` keeps the fault names as literal types instead of widening them to
  // `string`.
  for (const [fault, toast] of [
    ['error', '切换失败：强制自动旋转'],
    ['missing', '切换失败：强制自动旋转'],
    ['null', '已切换：强制自动旋转'],
  ] as const) {
    test(`"setOrientation" answered with "${fault}": the toast says "${toast}"`, async ({ sim }) => {
      // The overlay permission is not granted here, yet the toasts are not the one about the
      // missing permission: the injected answer takes the place of the phone's own check.
      await sim.launch({ faults: [[CHANNELS.control, 'setOrientation', fault]] });
      const h = home(sim);
      await h.card(2).click();
      await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
      await expect.poll(() => sim.host((host) => host.toasts)).toEqual([toast]);
      await expect(sim.page.getByTestId('sim-toast')).toHaveText(toast);
    });
  }

  test('without the overlay permission the phone refuses a mode with E_NO_OVERLAY, and the toast says what is missing', async ({
    sim,
  }) => {
    await sim.launch();
    const h = home(sim);
    await h.card(2).click();
    await expect.poll(() => sim.host((host) => host.toasts)).toEqual(['请先授予悬浮窗权限']);
    // The app also logs the refusal. The toast has been awaited by now, so a single read of the
    // console is enough.
    expect(await sim.consoleLines()).toContain('setOrientation error: no permission to draw over other apps');
    // `null` means that no orientation is imposed. It differs from 0, which is a real code.
    expect(await sim.host((host) => host.device.imposed)).toBeNull();
    // granted in the system settings: the next tap is imposed and confirmed
    await sim.host((host) => host.setPermissions({ overlay: true }));
    // The same card is tapped a second time, so an earlier refusal must not make the app treat the
    // mode as already set and skip the call.
    await h.card(2).click();
    await expect.poll(() => sim.host((host) => host.device.imposed)).toBe(4);
    await expect
      .poll(() => sim.host((host) => host.toasts))
      .toEqual(['请先授予悬浮窗权限', '已切换：强制自动旋转']);
  });

  test('mode 0 sends −1, mode 2 sends 4 and stays highlighted, each confirmed by a toast', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    await h.card(0).click();
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-0');
    await expect(h.status).toHaveText('全局关闭自动旋转');
    await h.card(2).click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 2);
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-2');
    await expect(h.status).toHaveText('全局强制自动旋转');
    // Exactly two calls: moving from mode 0 to mode 2 sends the new code directly, with no reset
    // in between.
    expect(await sentCodes(sim)).toEqual([-1, 4]);
    await expect
      .poll(() => sim.host((host) => host.toasts))
      .toEqual(['已切换：关闭自动旋转', '已切换：强制自动旋转']);
    // Choosing modes on the cards must not push updates to the ball, which has not been switched
    // on here.
    expect(await sim.calls(CHANNELS.ball, 'update')).toEqual([]);
  });

  test('a ball report of 4 selects mode 1 and re-sends 4; a report of 5 changes nothing', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    // Starting from mode 0 makes the effect of the report visible, since mode 1 is already the
    // selection at first display.
    await h.card(0).click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
    // The call goes the other way here, from the host into the app. Code 4 belongs to modes 1 and
    // 2 alike, and the app resolves it to mode 1.
    await sim.host((host) =>
      host.callApp('com.zelvanto.veerix/rotation_ball', 'onBallOrientationChanged', { orientation: 4 }),
    );
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-1');
    await expect(h.status).toHaveText('全局开启');
    await expect.poll(() => sim.host((host) => host.toasts)).toContain('同步方向：开启');
    expect(await sentCodes(sim)).toEqual([-1, 4]);

    await sim.host((host) =>
      host.callApp('com.zelvanto.veerix/rotation_ball', 'onBallOrientationChanged', { orientation: 5 }),
    );
    // Waiting for this line proves that the report of 5 has arrived. Without it the checks below
    // could pass simply because nothing had been handled yet.
    await expect.poll(() => sim.consoleLines()).toContain('onBallOrientationChanged: 5');
    expect(await sentCodes(sim)).toEqual([-1, 4]);
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-1');
    expect(await sim.host((host) => host.toasts)).toEqual(['已切换：关闭自动旋转', '同步方向：开启']);
    // Taking over a report sends nothing back on the ball channel, so the ball and the app do not
    // answer each other in a loop.
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);
  });

  test('a ball report of 4.0, a float on the wire, fails the call and changes nothing', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    await h.card(0).click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
    // `$double` sends the 4 as a float. Both outcomes are turned into a string inside the
    // callback: an accepted call yields 'answered' and fails the check below, a rejected one
    // yields its error message.
    const float = await sim.host((host) =>
      host
        .callApp('com.zelvanto.veerix/rotation_ball', 'onBallOrientationChanged', {
          orientation: { $double: 4 },
        })
        .then(
          () => 'answered',
          (e: Error) => e.message,
        ),
    );
    expect(float).toContain('orientation is not an integer');
    // the same value as an integer is taken, so the float was refused for its kind alone
    await sim.host((host) =>
      host.callApp('com.zelvanto.veerix/rotation_ball', 'onBallOrientationChanged', { orientation: 4 }),
    );
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-1');
    // A single 4 after the −1, so it comes from the integer report and the refused float sent
    // nothing.
    expect(await sentCodes(sim)).toEqual([-1, 4]);
    expect(await sim.host((host) => host.toasts)).toEqual(['已切换：关闭自动旋转', '同步方向：开启']);
  });

  test('with toasts switched off a card tap shows no toast; switched on again it does', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    const toastSwitch = h.page.getByTestId('switch-toast');
    await toastSwitch.click();
    // The switch must have taken effect before the card is tapped, or the tap could still raise a
    // toast.
    await expect(toastSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(h.page.getByTestId('row-toast')).toContainText('操作时不要显示Toast消息。');
    await h.card(0).click();
    // The call and the new status show that the tap was handled. Only then does an empty toast
    // list mean that the toast was suppressed and not merely late.
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
    await expect(h.status).toHaveText('全局关闭自动旋转');
    expect(await sim.host((host) => host.toasts)).toEqual([]);
    await toastSwitch.click();
    await h.card(1).click();
    // The list holds just the second tap's toast, so the one suppressed earlier is dropped and not
    // shown later.
    await expect.poll(() => sim.host((host) => host.toasts)).toEqual(['已切换：开启']);
  });

  test('the other switches change only their own texts and pictures; "应用方向" is stored for the host', async ({
    sim,
  }) => {
    await sim.launch();
    const h = home(sim);
    // Drops whatever the launch logged, so the empty control log at the end speaks for the
    // switches alone.
    await sim.host((host) => host.clearCalls());
    // These two switches start off and are turned on; the extension switch below goes the opposite
    // way, from on to off.
    for (const [name, row, text] of [
      ['switch-app-engine', 'row-app-direction', '使用应用程序引擎来改变前台应用程序的方向。'],
      ['switch-lock', 'row-lock', '按当前方向锁定服务，直到执行复位操作。'],
    ] as const) {
      await h.page.getByTestId(name).click();
      await expect(h.page.getByTestId(name)).toHaveAttribute('aria-checked', 'true');
      await expect(h.page.getByTestId(row)).toContainText(text);
    }
    await h.page.getByTestId('switch-extension').click();
    await expect(h.page.getByTestId('switch-extension')).toHaveAttribute('aria-checked', 'false');
    await expect(h.status).toHaveText('全局Veerix服务没有运行');
    expect(await sim.calls(CHANNELS.control)).toEqual([]);
    // `is_privacy_agreed` is left out because it belongs to the consent, not to a switch. The one
    // key remaining shows that the lock and extension switches store nothing on the host.
    expect(await sim.host((host) => host.prefs.keys().filter((k) => k !== 'is_privacy_agreed'))).toEqual([
      'use_app_engine',
    ]);
  });

  test('with every permission granted the tab starts with the status line', async ({ sim }) => {
    await sim.launch({ permissions: ALL_GRANTED });
    const h = home(sim);
    await expect(h.page.getByTestId('prompt-permission')).toHaveCount(0);
    await expect(h.page.getByTestId('prompt-accessibility')).toHaveCount(0);
    await expect(h.page.getByTestId('prompt-battery')).toHaveCount(0);
    await expect(h.page.getByTestId('usage-permission')).toHaveCount(0);
    // Takes the column's first child whatever it is, so any prompt or box left above the status
    // line fails the test even if it has no test id.
    const first = h.page.locator('.home-column > *').first();
    await expect(first).toHaveAttribute('data-testid', 'status-line');
  });

  test('a permission granted outside the app removes its prompt on return, without a tap', async ({
    sim,
  }) => {
    await sim.launch();
    const h = home(sim);
    await expect(h.page.getByTestId('prompt-permission')).toBeVisible();
    // Changing the permission and leaving happen in one host step, so the app is already in the
    // background when the page is looked at next.
    await sim.host((host) => {
      host.setPermissions({ overlay: true, usageStats: true });
      host.leaveApp();
    });
    // Nothing changes while the app is in the background.
    await expect(h.page.getByTestId('prompt-permission')).toBeVisible();
    await sim.host((host) => host.returnToApp());
    await expect(h.page.getByTestId('prompt-permission')).toHaveCount(0);
    await expect(h.page.getByTestId('usage-permission')).toHaveCount(0);

    // The same check in the other direction: a permission withdrawn outside the app brings its
    // prompt back on return.
    await sim.host((host) => {
      host.setPermissions({ usageStats: false });
      host.leaveApp();
      host.returnToApp();
    });
    await expect(h.page.getByTestId('usage-permission')).toBeVisible();
  });

  test('the accessibility and battery prompts go through their settings screens', async ({ sim }) => {
    await sim.launch();
    const h = home(sim);
    for (const [prompt, screen] of [
      ['prompt-accessibility', 'AccessibilitySettings'],
      ['prompt-battery', 'IgnoreBatteryOptimization'],
    ] as const) {
      await h.page.getByTestId(prompt).click();
      await expect.poll(() => sim.host((host) => host.settingsScreen)).toBe(screen);
      await sim.page.getByTestId('settings-switch').click();
      // Switching the permission on is not enough: the prompt stays while the settings screen is
      // open and goes after the return.
      await expect(h.page.getByTestId(prompt)).toBeVisible();
      await sim.page.getByTestId('settings-back').click();
      await expect.poll(() => sim.host((host) => host.settingsScreen)).toBeNull();
      await expect(h.page.getByTestId(prompt)).toHaveCount(0);
    }
    // The overlay permission was not granted on the way, so its prompt must outlast the other two.
    await expect(h.page.getByTestId('prompt-permission')).toBeVisible();
  });

  test('"关闭自动旋转" freezes the screen where it is; forced portrait stays upright', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    // With auto-rotation on, turning the device turns the screen. This brings the screen to 90
    // before mode 0 is chosen, so a freeze can be told from the upright default.
    await sim.host((host) => host.setAutoRotate(true));
    await sim.host((host) => host.rotateDevice(90));
    await expect.poll(() => sim.host((host) => host.device.screenRotation)).toBe(90);
    await h.card(0).click();
    await sim.waitForCalls(CHANNELS.control, 'setOrientation', 1);
    // Without the modify-system-settings permission the host holds the rotation itself.
    await sim.host((host) => host.rotateDevice(0));
    // The device is back at 0 but the screen is still held at 90. `autoRotate` stays true, so the
    // freeze did not come from changing the system setting.
    expect(await sim.host((host) => host.device)).toMatchObject({
      screenRotation: 90,
      frozenRotation: 90,
      autoRotate: true,
    });
    // Turning the device sideways again makes the next step meaningful: the screen can reach 0
    // only because portrait is forced, not because the device is upright.
    await sim.host((host) => host.rotateDevice(90));
    await expect(h.card(3)).toBeVisible();
    await h.card(3).click();
    const calls = await sim.waitForCalls(CHANNELS.control, 'setOrientation', 2);
    expect(calls.map((c) => c.args)).toEqual([{ orientation: -1 }, { orientation: 1 }]);
    await expect.poll(() => sim.host((host) => host.device.screenRotation)).toBe(0);
    // Turned to the other side, the device must not carry the screen with it.
    await sim.host((host) => host.rotateDevice(270));
    await expect(h.selected).toHaveAttribute('data-testid', 'direction-3');
    expect(await sim.host((host) => host.device.screenRotation)).toBe(0);
  });

  test('the event priority row shows a stored order, an unknown key as itself', async ({ sim }) => {
    // A preference is given as a pair of value and type name. The stored order is shown as it
    // stands: 'wifi' has no text and appears as its key, and 耳机, absent from the list, is not
    // added back.
    await sim.launch({
      prefs: { rotation_priority_order: [['app', 'dock', 'wifi', 'call', 'lock', 'charge'], 'stringList'] },
    });
    await expect(home(sim).page.getByTestId('priority-label')).toHaveText(
      '应用 > 停靠栏 > wifi > 呼叫 > 锁定 > 充电时',
    );
  });
});

test.describe('home page: what the host reports', () => {
  test('after a relaunch the page shows the mode the host imposes, the stop button and the ball switch on', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    const h = home(sim);
    await h.card(4).click();
    // Waits until the host holds the mode, because the relaunched page can only report what was
    // imposed before.
    await expect.poll(() => sim.host((host) => host.device.imposed)).toBe(0);
    await sim.app.getByTestId('tab-ball').click();
    const ballSwitch = sim.app.getByTestId('home-ball-tab').getByTestId('ball-switch');
    await ballSwitch.click();
    await expect(ballSwitch).toHaveAttribute('aria-checked', 'true');

    // The app starts anew while the host keeps its state, so the status, card, button and switch
    // below must be rebuilt from what the host reports.
    await sim.host((host) => host.relaunch());
    await expect(h.status).toHaveText('全局强制横屏');
    await expect(h.card(4)).toHaveAttribute('data-selected', 'true');
    // While running, the button does not show the text "启动", so it is recognised by its accessible
    // name.
    await expect(h.button).toHaveAccessibleName('停止');
    await expect(ballSwitch).toHaveAttribute('aria-checked', 'true');
    // The switch tells the truth: the first tap (on the ball tab, the other one being out of reach) hides the ball.
    await sim.app.getByTestId('tab-ball').click();
    await ballSwitch.click();
    await expect.poll(() => sim.host((host) => host.ball.shown)).toBe(false);
  });

  test('a host without the state operation leaves the first start’s defaults', async ({ sim }) => {
    await sim.launch({
      permissions: { overlay: true },
      faults: [[CHANNELS.control, 'getServiceState', 'missing']],
    });
    const h = home(sim);
    await h.card(4).click();
    // The host does impose the mode. The defaults after the relaunch therefore come from the
    // missing state query, not from a failed start.
    await expect.poll(() => sim.host((host) => host.device.imposed)).toBe(0);
    await sim.host((host) => host.relaunch());
    await expect(h.status).toHaveText('全局Veerix服务没有运行');
    await expect(h.card(1)).toHaveAttribute('data-selected', 'true');
  });

  test('a mode chosen while charging keeps the screen: selected, said to wait, taken when charging ends', async ({
    sim,
  }) => {
    // The charging condition stores its mode by its label. Here it is landscape, the opposite of
    // the portrait chosen later, so the screen shows which of the two is in force.
    await sim.launch({ permissions: { overlay: true }, prefs: { cond_charging: ['强制横屏', 'string'] } });
    const h = home(sim);
    await sim.startService();
    await sim.host((host) => host.setEvents({ charge: true }));
    await expect.poll(() => sim.host((host) => host.device.screenRotation)).toBe(90);
    await h.card(3).click();
    await expect(h.card(3)).toHaveAttribute('data-selected', 'true');
    await expect(h.page.getByTestId('status-event')).toHaveText('「充电中」正在决定方向，结束后使用此模式');
    await expect(sim.page.getByTestId('sim-toast')).toHaveText('已切换：强制竖屏，「充电中」结束后生效');
    // Both wishes are held side by side: `orientation` 0 from the condition is in force,
    // `userOrientation` 1 is the card's choice. On screen, code 0 appears as a rotation of 90 and
    // code 1 as 0.
    expect(await sim.host((host) => host.serviceState)).toMatchObject({
      orientation: 0,
      source: 'condition',
      event: 'charge',
      userOrientation: 1,
    });
    // No further tap: the end of charging alone must bring the waiting portrait mode into force.
    await sim.host((host) => host.setEvents({ charge: false }));
    await expect.poll(() => sim.host((host) => host.device.screenRotation)).toBe(0);
  });
});

atEverySpeed('home page frame', () => {
  test('the tabs switch by swiping the content sideways and by a tap', async ({ sim }) => {
    await sim.launch();
    const h = home(sim);
    const view = h.page.getByTestId('home-tabs-view');
    // the view takes a swipe once it rests on a tab: not while it scrolls, nor just after
    await expect(view).toHaveAttribute('data-at-rest', 'home-tab-direction');

    // A finger drawn from right to left across the cards.
    const box = (await h.card(1).boundingBox())!;
    const f = await finger(sim);
    // Runs from 90% to 10% of the card's width at half its height. For a card 300 wide at x 20
    // that is from 290 to 50, so the finger starts and ends on the card.
    await f.swipe({ x: box.x + box.width * 0.9, y: box.y + box.height / 2 }, box.x + box.width * 0.1, 12);
    await expect(view).toHaveAttribute('data-at-rest', 'home-tab-ball');
    await expect(h.page.locator('#home-tab-ball')).toBeInViewport({ ratio: 1 });
    await expect(h.page.getByTestId('tab-ball')).toHaveClass(/segment-button-checked/);
    // The start button has to stay visible whichever tab is shown.
    await expect(h.button).toBeVisible();

    await h.page.getByTestId('tab-direction').click();
    await expect(view).toHaveAttribute('data-at-rest', 'home-tab-direction');
    await expect(h.page.getByTestId('tab-direction')).toHaveClass(/segment-button-checked/);
    await h.page.getByTestId('tab-ball').click();
    await expect(view).toHaveAttribute('data-at-rest', 'home-tab-ball');
    // The swipe began on a card, so an empty log proves that the drag was not taken as a tap on
    // it.
    expect(await sentCodes(sim)).toEqual([]);
  });
});
