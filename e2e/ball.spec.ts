/*
 * Works the floating ball from its tab in the app, from the ball the simulator draws and from the
 * device side, and checks that the tab, the calls on the ball channel and the state held by the
 * host tell the same story. Tests that show the ball launch with the overlay permission, open the
 * tab, wait until it rests and then switch the ball on; without the permission the switch leads to
 * a settings screen instead. Calls collect in a log, so a test clears it, counts first or asks for
 * a given number of calls before it judges what its own step sent. The tests of press timing stop
 * the page's clock so that a busy machine cannot shift the presses.
 */
import { atEverySpeed, CHANNELS, expect, type Sim, test } from './fixtures';
import { finger } from './touch';

/**
 * Asks the host anew each time. The params may be absent, hence the optional chaining where single
 * values are read.
 */
const ballState = (sim: Sim) => sim.host((h) => h.ball);
const tab = (sim: Sim) => sim.app.getByTestId('home-ball-tab');
/**
 * Looked up in the simulator's page and not in the app, because the ball is drawn outside the app
 * and remains after the app is left.
 */
const simBall = (sim: Sim) => sim.page.getByTestId('sim-ball');

/**
 * Returns when the tab view has settled and the size row is on screen, so callers may measure
 * positions straight away.
 */
async function openBallTab(sim: Sim): Promise<void> {
  await sim.app.getByTestId('tab-ball').click();
  // at rest on the tab: while the tabs still scroll sideways, a point measured on it moves under the finger
  await expect(sim.app.getByTestId('home-tabs-view')).toHaveAttribute('data-at-rest', 'home-tab-ball');
  await expect(tab(sim).getByText('悬浮窗大小')).toBeInViewport();
}

/** Switches the ball on from the tab and waits until the simulator draws it. */
async function switchBallOn(sim: Sim): Promise<void> {
  // The click toggles, so the ball must be off here. Were it on, this would switch it off and the
  // next check would fail.
  await tab(sim).getByTestId('ball-switch').click();
  await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(simBall(sim)).toBeVisible();
}

test.describe('the floating ball', () => {
  test('a ball channel that never answers: the switch is back as it was after 5 s, and the toast says so', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    // `on` is the state before the tap and also the state to come back to: a silent "hide" must
    // leave the switch on, a silent "show" must leave it off.
    for (const [method, on] of [
      ['hide', true],
      ['show', false],
    ] as const) {
      await sim.host((h, m) => h.setChannelFault('com.zelvanto.veerix/rotation_ball', m, 'silent'), method);
      // The second round needs the ball off first, so "hide" is made to answer again and the
      // switch is tapped once for real.
      if (!on) {
        await sim.host((h) => h.setChannelFault('com.zelvanto.veerix/rotation_ball', 'hide', 'normal'));
        await tab(sim).getByTestId('ball-switch').click();
        await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'false');
      }
      // Without this the second round could be satisfied by the toast of the first, and the exact
      // match on a single toast would be lost.
      await sim.host((h) => h.clearToasts());
      await tab(sim).getByTestId('ball-switch').click();
      // The app gives up after 5 s, so the poll is given 15 s to leave room on a slow machine.
      await expect
        .poll(() => sim.host((h) => h.toasts), { timeout: 15_000 })
        .toEqual(['系统没有响应，请重试']);
      await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', String(on));
    }
  });

  test('switching on without the overlay permission asks for it and leaves the ball alone', async ({
    sim,
  }) => {
    await sim.launch();
    await openBallTab(sim);
    await tab(sim).getByTestId('ball-switch').click();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('请先授予悬浮窗权限');
    await expect.poll(() => sim.host((h) => h.settingsScreen)).toBe('OverlaySettings');
    // The system's toast stays readable above the settings screen that came to the front.
    const toast = sim.page.getByTestId('sim-toast');
    await expect(toast).toHaveText('请先授予悬浮窗权限');
    await expect(toast).toBeVisible();
    // Both layers are read in one go, toast first. A z-index of "auto" would become NaN and fail
    // the comparison below.
    const layers = await sim.page.evaluate(() =>
      ['toast', 'settings'].map((name) =>
        Number(getComputedStyle(document.querySelector(`[data-testid="layer-${name}"]`)!).zIndex),
      ),
    );
    expect(layers[0]).toBeGreaterThan(layers[1]);
    expect(await sim.calls(CHANNELS.settings, 'openOverlaySettings')).toHaveLength(1);
    // The permission is checked before anything goes out: the ball channel gets no call at all,
    // not even a "show" that would be refused.
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);
    expect((await ballState(sim)).shown).toBe(false);
    await expect(simBall(sim)).toHaveCount(0);
    await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('appears with the tab’s values, follows "默认" and a palette colour, and goes on "hide"', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await expect(tab(sim).getByText('禁用悬浮窗。')).toBeVisible();
    await switchBallOn(sim);
    await expect(tab(sim).getByText('启用悬浮窗。')).toBeVisible();
    const [show] = await sim.waitForCalls(CHANNELS.ball, 'show');
    // The match is exact. Size, opacity and shadow travel wrapped as doubles while the orientation
    // is a plain integer, and 7.000000000000001 is the computed value as it goes out, not rounded
    // to 7.
    expect(show.wire).toEqual({
      size: { $double: 75 },
      opacity: { $double: 186.15 },
      shadow: { $double: 7.000000000000001 },
      color: '#3F51B5',
      isAutoColor: true,
      orientation: 4,
    });
    expect((await ballState(sim)).params).toMatchObject({ size: 75, opacity: 186.15, orientation: 4 });
    await expect(simBall(sim)).toHaveAttribute('data-auto', 'true');
    await expect(simBall(sim)).toHaveAttribute('data-orientation', '4');

    // The default of 76 lies one above the starting 75, so the press makes a visible change and an
    // "update" is due.
    await tab(sim).getByTestId('ball-size-default').click();
    await expect(tab(sim).getByTestId('ball-size-value')).toHaveText('76');
    const [sizeUpdate] = await sim.waitForCalls(CHANNELS.ball, 'update');
    expect(sizeUpdate.wire).toMatchObject({ size: { $double: 76 } });
    await expect.poll(async () => (await ballState(sim)).params?.size).toBe(76);

    // The palette colour shows on the ball once it no longer takes the foreground app's colour.
    await tab(sim).getByTestId('ball-auto-color-switch').click();
    await expect(simBall(sim)).toHaveAttribute('data-auto', 'false');
    await tab(sim).getByTestId('ball-color').click();
    const dialog = sim.app.locator('[data-overlay="BallColorPicker"]');
    await expect(dialog.getByText('选择主题色')).toBeVisible();
    await expect(dialog.locator('.ball-palette-dot')).toHaveCount(15);
    // The palette opens with the colour already in use marked, the same #3F51B5 that went out with
    // "show".
    await expect(dialog.getByTestId('ball-palette-#3F51B5')).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByTestId('ball-palette-#4CAF50').click();
    await expect(dialog).toHaveCount(0);
    await expect(simBall(sim)).toHaveAttribute('data-color', '#4CAF50');
    // The browser reports colours in decimal: 4C, AF and 50 in hex are 76, 175 and 80.
    await expect(simBall(sim).locator('.sim-ball-face')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(tab(sim).getByTestId('ball-color')).toHaveAttribute('data-color', '#4CAF50');
    // The size set earlier has to survive the colour change: a later update must not put older
    // values back.
    expect((await ballState(sim)).params).toMatchObject({
      size: 76,
      color: '#4CAF50',
      isAutoColor: false,
    });

    await tab(sim).getByTestId('ball-switch').click();
    await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(simBall(sim)).toHaveCount(0);
    const hides = await sim.waitForCalls(CHANNELS.ball, 'hide');
    expect(hides[0].args).toBeUndefined();
    expect((await ballState(sim)).shown).toBe(false);
  });

  test('the sliders report the value shown and move by 1 on an arrow key', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    const knob = (row: string) => tab(sim).getByTestId(`${row}-range`).locator('[role="slider"]');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuenow', '75');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuemax', '100');
    // The stored 186.15 is reported as the whole number the tab shows.
    await expect(knob('ball-opacity')).toHaveAttribute('aria-valuenow', '186');
    await expect(knob('ball-opacity')).toHaveAttribute('aria-valuemax', '255');
    await expect(knob('ball-size')).toHaveAccessibleName('悬浮窗大小');
    // Counted before the first key press, so updates sent earlier do not spoil the total of two at
    // the end.
    const updates = (await sim.calls(CHANNELS.ball, 'update')).length;
    await knob('ball-size').focus();
    await sim.page.keyboard.press('ArrowRight');
    await expect(tab(sim).getByTestId('ball-size-value')).toHaveText('76');
    await expect(knob('ball-size')).toHaveAttribute('aria-valuenow', '76');
    await expect.poll(async () => (await ballState(sim)).params?.size).toBe(76);
    await knob('ball-opacity').focus();
    await sim.page.keyboard.press('ArrowLeft');
    await expect(tab(sim).getByTestId('ball-opacity-value')).toHaveText('185');
    // The host may hold a fraction, so it is rounded before comparing. While there are no params,
    // -1 stands in and cannot match.
    await expect.poll(async () => Math.round((await ballState(sim)).params?.opacity ?? -1)).toBe(185);
    // one key press, one update
    await expect.poll(async () => (await sim.calls(CHANNELS.ball, 'update')).length).toBe(updates + 2);
  });

  test('a tap on the ball imposes the next orientation and selects its mode', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    // Drops the calls from switching the ball on, so the exact lists below hold what the taps
    // caused.
    await sim.host((h) => h.clearCalls());

    await simBall(sim).click();
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(1);
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('同步方向：强制竖屏');
    await expect(simBall(sim)).toHaveAttribute('data-face', '1');
    // One tap leads to one call, carrying the same code 1 that the device now imposes.
    expect((await sim.calls(CHANNELS.control, 'setOrientation')).map((c) => c.wire)).toEqual([
      { orientation: 1 },
    ]);
    // The ball is the source of the change: nothing is sent back to it.
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);

    // The second tap goes through the host and resolves to the code it imposed: after 1 comes 0.
    await expect(sim.host((h) => (h.tapBall as () => Promise<number>)())).resolves.toBe(0);
    await expect.poll(() => sim.host((h) => h.device.imposed)).toBe(0);
    await expect.poll(() => sim.host((h) => h.device.screenRotation)).toBe(90);
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('同步方向：强制横屏');
    await sim.app.getByTestId('tab-direction').click();
    // Card numbers are not orientation codes: the card for 强制横屏 is number 4, while its code is 0.
    await expect(sim.app.getByTestId('direction-4')).toHaveAttribute('aria-pressed', 'true');
    await expect(sim.app.getByTestId('status-line')).toContainText('强制横屏');
  });

  test('the ball takes the mode the tile imposed from the device, even when the app cannot update it', async ({
    sim,
  }) => {
    // With a single quick mode stored, the tile has just 强制横屏 to impose, so the expected code is
    // known to be 0.
    await sim.launch({
      permissions: { overlay: true },
      prefs: { quick_modes: [['强制横屏'], 'stringList'] },
    });
    await openBallTab(sim);
    await switchBallOn(sim);
    // With "update" failing, the app cannot pass the new mode on, so an orientation of 0 on the
    // ball has to come from the device.
    await sim.host((h) => h.setChannelFault('com.zelvanto.veerix/rotation_ball', 'update', 'error'));
    // The callback awaits the tile's tap, which is why the imposed code can be read right after
    // without polling.
    await sim.host(async (h) => {
      h.addQuickTile();
      await h.tapQuickTile();
    });
    expect(await sim.host((h) => h.device.imposed)).toBe(0);
    await expect(simBall(sim)).toHaveAttribute('data-orientation', '0');
    expect((await ballState(sim)).params?.orientation).toBe(0);
    // a double tap while charging stores what the ball shows
    await sim.host((h) => h.setEvents({ charge: true }));
    // The title follows from the ball's orientation 0, and the condition it is stored under is the
    // charging one switched on just before.
    expect(await sim.host((h) => h.doubleTapBall())).toMatchObject({
      condition: 'charging',
      title: '强制横屏',
    });
  });

  test('"重置位置" with the ball off still sends "resetPosition" and confirms', async ({ sim }) => {
    // Launched without the overlay permission: resetting the position must not depend on it or on
    // a ball being shown.
    await sim.launch();
    await openBallTab(sim);
    await tab(sim).getByTestId('ball-reset-position').click();
    const [reset] = await sim.waitForCalls(CHANNELS.ball, 'resetPosition');
    expect(reset.args).toBeUndefined();
    await expect.poll(() => sim.host((h) => h.toasts)).toContain('悬浮窗位置已重置');
  });

  test('a mode card sends the ball an orientation-only "update" while it is on, and nothing while off', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await sim.app.getByTestId('direction-0').click();
    // Waits until the tap has been handled. Otherwise the empty ball log below could merely mean
    // that the app had not got to it yet.
    await sim.waitForCalls(CHANNELS.control, 'setOrientation');
    expect(await sim.calls(CHANNELS.ball)).toEqual([]);

    await openBallTab(sim);
    await switchBallOn(sim);
    await sim.app.getByTestId('tab-direction').click();
    await sim.app.getByTestId('direction-1').click();
    const [update] = await sim.waitForCalls(CHANNELS.ball, 'update');
    // An exact match: size, colour and the rest must be missing from the message, not just
    // repeated. Card 1 goes out as code 4.
    expect(update.wire).toEqual({ orientation: 4 });
    await sim.app.getByTestId('direction-0').click();
    // The first update is still in the log, so two are awaited and the second one is examined.
    const updates = await sim.waitForCalls(CHANNELS.ball, 'update', 2);
    expect(updates[1].wire).toEqual({ orientation: -1 });
    await expect(simBall(sim)).toHaveAttribute('data-face', '-1');
  });
});

atEverySpeed('the floating ball: drags', () => {
  test('a slider drag and the chevrons leave the ball on the values the tab shows', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    const row = tab(sim).getByTestId('ball-opacity');
    const range = row.getByTestId('ball-opacity-range');
    // in the middle of the screen, clear of the floating start/stop button that covers the tab's bottom
    await range.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
    // Measured after the scroll, since scrolling moves the slider and an older box would put the
    // finger in the wrong place.
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    const f = await finger(sim);
    // The opacity starts at 186.15 of 255, which is 0.73 of the range, so the finger comes down
    // about where the knob is.
    await f.down(box.x + box.width * 0.73, y);
    // Goes left in several steps down to a quarter of the width, roughly 64 of 255, so that
    // updates are due during the drag as well as after it.
    for (const at of [0.6, 0.5, 0.4, 0.3, 0.25]) await f.moveTo(box.x + box.width * at, y, 3);
    await f.up();
    // once the drag's last value is drawn and its trailing update sent, the tab, the slider and the ball agree
    const shown = async () => Number(await row.getByTestId('ball-opacity-value').textContent());
    // Gives the common value when the tab, the slider and the host match, otherwise null. The
    // three are read one after another, so a moment in between may show a mix, and null keeps the
    // poll going.
    const agreed = async () => {
      const [text, knob, ball] = [
        await shown(),
        Number(await range.locator('[role="slider"]').getAttribute('aria-valuenow')),
        Math.round((await ballState(sim)).params?.opacity ?? -1),
      ];
      return text === knob && text === ball ? text : null;
    };
    // Below the starting 186 proves that the drag took effect: agreement alone would also hold if
    // nothing had moved.
    await expect.poll(agreed).toBeLessThan(186);
    const dragged = await shown();

    await row.getByTestId('ball-opacity-increase').click();
    // While the three disagree, `dragged` takes the place of null. It is not greater than itself,
    // so the poll goes on.
    await expect.poll(async () => ((await agreed()) ?? dragged) > dragged).toBe(true);
    const increased = await shown();
    // The tab counts to 255 and CSS to 1, so a shown 65 would be about 0.255. Two digits allow a
    // difference below 0.005, enough for the half unit, about 0.002, that rounding on the tab can
    // hide.
    await expect
      .poll(async () => Number(await simBall(sim).evaluate((e) => getComputedStyle(e).opacity)))
      .toBeCloseTo(increased / 255, 2);
  });

  test('a long press and drag moves the ball, and "重置位置" puts it back', async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
    // Kept from before the drag, as the start of the expected offset and as the place the reset
    // must return to.
    const home = (await ballState(sim)).position;
    const box = (await simBall(sim).boundingBox())!;
    const f = await finger(sim);
    await f.down(box.x + box.width / 2, box.y + box.height / 2);
    // The finger stays still until the long press is recognised, so the move that follows belongs
    // to a drag and not to a press still being timed.
    await expect(simBall(sim)).toHaveClass(/dragging/);
    await f.moveTo(box.x + box.width / 2 - 120, box.y + box.height / 2 + 200, 6);
    await f.up();
    await expect(simBall(sim)).not.toHaveClass(/dragging/);
    expect((await ballState(sim)).position).toEqual({ x: home.x - 120, y: home.y + 200 });
    // A drag is not a tap: the orientation stays.
    expect((await ballState(sim)).params?.orientation).toBe(4);

    await tab(sim).getByTestId('ball-reset-position').click();
    await expect.poll(async () => (await ballState(sim)).position).toEqual(home);

    // Out of the app, the ball stays on top of whatever the phone shows.
    await sim.host((h) => h.leaveApp());
    await expect(sim.page.getByTestId('launcher')).toBeVisible();
    // Asks the browser what lies topmost at the ball's centre. `contains` accepts the ball itself
    // as well as an element inside it, such as its face.
    const onTop = await simBall(sim).evaluate((ball) => {
      const r = ball.getBoundingClientRect();
      return ball.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
  });
});

test.describe('the ball tab: one press, one "update"', () => {
  /**
   * Plays presses at the given times (ms after the first) by the page's clock, stopped between them so each
   * press comes at its very time however busy the machine is, then "重置位置" as a marker once every
   * trailing update is due, and returns the "update" calls that came before the marker.
   */
  async function updatesOfPresses(sim: Sim, testId: string, at: number[]): Promise<unknown[]> {
    // The calls from switching the ball on in beforeEach must not be counted among the results.
    await sim.host((h) => h.clearCalls());
    await sim.page.clock.install();
    // A clock can be paused only at a time still ahead of it, so the target is one second after
    // the page's own present.
    await sim.page.clock.pauseAt(await sim.inApp(() => Date.now() + 1000));
    // Clicks from inside the page, so none of Playwright's waiting for a pointer click comes
    // between a press and its time.
    const press = (id: string) =>
      sim.inApp((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), id);
    for (let i = 0; i < at.length; i++) {
      await press(testId);
      // Runs the clock up to the next press, and 600 ms after the last one. For presses at 0, 40
      // and 150 the steps are 40, 110 and 600.
      await sim.page.clock.runFor(i + 1 < at.length ? at[i + 1] - at[i] : 600);
    }
    await press('ball-reset-position');
    await sim.page.clock.resume();
    // The marker must be in the log before it is cut: if it were not found, the index would be -1
    // and the slice would drop the last call instead.
    await sim.waitForCalls(CHANNELS.ball, 'resetPosition');
    const calls = await sim.calls(CHANNELS.ball);
    return calls
      .slice(
        0,
        calls.findIndex((c) => c.method === 'resetPosition'),
      )
      .filter((c) => c.method === 'update')
      .map((c) => c.wire);
  }

  // Gives each test of this group a fresh launch with the ball on at size 75, the value the
  // expected sizes below start from.
  test.beforeEach(async ({ sim }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    await switchBallOn(sim);
  });

  // From the starting 75, one step up gives 76 and one step down 74, while "默认" sets 76 outright.
  for (const [name, testId, size] of [
    ['the increase chevron', 'ball-size-increase', 76],
    ['the decrease chevron', 'ball-size-decrease', 74],
    ['"默认"', 'ball-size-default', 76],
  ] as const) {
    test(`a single press on ${name} sends one "update" with the new value`, async ({ sim }) => {
      const updates = (await updatesOfPresses(sim, testId, [0])) as { size: { $double: number } }[];
      // Exactly one: a press that is sent at once must not be followed by a trailing update with
      // the same value.
      expect(updates).toHaveLength(1);
      expect(Math.round(updates[0].size.$double)).toBe(size);
      await expect(tab(sim).getByTestId('ball-size-value')).toHaveText(String(size));
    });
  }

  test('presses at 0, 40 and 150 ms send two: the first at once, the third 150 ms on', async ({ sim }) => {
    const shown = Number(await tab(sim).getByTestId('ball-shadow-value').textContent());
    const updates = (await updatesOfPresses(sim, 'ball-shadow-increase', [0, 40, 150])) as {
      shadow: { $double: number };
    }[];
    // With 7 on the tab at the start, the press at 0 sends 8, the one at 40 raises the value to 9
    // without a call of its own, and the one at 150 sends 10. The tab itself counts all three.
    expect(updates.map((u) => Math.round(u.shadow.$double))).toEqual([shown + 1, shown + 3]);
    await expect(tab(sim).getByTestId('ball-shadow-value')).toHaveText(String(shown + 3));
  });
});

test.describe('the ball switch with a slow host', () => {
  test('an answer to a superseded tap changes nothing: the switch ends as the last tap left it', async ({
    sim,
  }) => {
    await sim.launch({ permissions: { overlay: true } });
    await openBallTab(sim);
    // The first "show" is answered after 1 s, the second after 4 s; what each does happens at once.
    await sim.host((h, ball) => h.setReplyDelay(ball, 'show', [1000, 4000]), CHANNELS.ball);
    // Timed inside the page by one call, so the gaps of 300 and 1700 ms do not depend on round
    // trips from the test. The second tap falls before the first answer at 1 s, the third after it
    // but before the second answer.
    await sim.inApp(() => {
      const tap = () => (document.querySelector('[data-testid="ball-switch"]') as HTMLElement).click();
      for (const ms of [0, 300, 2000]) setTimeout(tap, ms);
    });
    await expect.poll(async () => (await sim.calls(CHANNELS.ball)).length).toBe(3);
    // The second answer is due about 4.3 s after the first tap and could still move the switch, so
    // the end state is read once the held replies are through.
    await sim.settleHeldReplies();
    // The third tap found the switch off (the first answer belonged to a superseded tap) and showed the ball.
    expect((await sim.calls(CHANNELS.ball)).map((c) => c.method)).toEqual(['show', 'show', 'show']);
    await expect(tab(sim).getByTestId('ball-switch')).toHaveAttribute('aria-checked', 'true');
    expect((await ballState(sim)).shown).toBe(true);
  });
});
