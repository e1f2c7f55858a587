/*
 * Exercises the home page's state object against a fake platform, without drawing a page. Tests
 * script the host's answers per channel, call the methods that taps would call, and then compare
 * the snapshot, the recorded channel calls and the toasts. Traffic also runs the other way: the
 * fake host calls into the app as the ball, the notification or the tile would. Answers arrive
 * through promises, so what a tap does at once is asserted before settle() and what waits for the
 * host after it. Each test gets a fresh platform and an unstarted state, so host answers can be
 * put in place before start().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { obtainPreferences } from '../../platform/preferences';
import type { FakeAnswer } from '../../platform/testing/fake_host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { hostOrientationDeps, OrientationStore } from '../../services/orientation_store';
import type { ServiceState } from '../../services/rotation_control_service';
import { DIRECTION_CARDS } from './rotation_home_catalogue';
import { type HomeDeps, RotationHomeState } from './rotation_home_state';

/**
 * Used in both directions: the state sends setOrientation, resetOrientation and getServiceState
 * here, and the host calls onServiceStateChanged back on the same name.
 */
const CONTROL = 'com.zelvanto.veerix/rotation_control';
/** The host's answer while its service does not run. */
const STOPPED: ServiceState = {
  running: false,
  orientation: null,
  source: null,
  event: null,
  ballShown: false,
  userOrientation: null,
};
const BALL = 'com.zelvanto.veerix/rotation_ball';
const SETTINGS = 'com.zelvanto.veerix/settings';

/** Lets every pending channel answer and preference read arrive. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, so a chain of up to about twenty
  // steps finishes here. No time passes: work behind a real timer would still be pending
  // afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A host answer that arrives only when the test says so. */
function deferred(): { answer: () => Promise<FakeAnswer>; resolve: (a: FakeAnswer) => void } {
  // The empty function satisfies the compiler's assignment check. The Promise executor runs
  // synchronously, so the real resolver has replaced it before deferred() returns.
  let resolve: (a: FakeAnswer) => void = () => {};
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  // Every call of answer gets the same promise, so a single resolve releases all the requests
  // waiting on it.
  return { answer: () => promise, resolve };
}

describe('RotationHomeState', () => {
  let fake: FakePlatform;
  let state: RotationHomeState;

  // What the page asks the host to do; its questions about the service state are left out.
  const sent = (channel: string) =>
    fake.host
      .callsOn(channel)
      .filter((c) => c.method !== 'getServiceState')
      .map((c) => [c.method, c.args]);
  // Plays the ball's part. The returned promise carries the handler's answer and rejects when no
  // handler is registered, which a test below uses to show that a disposed page has let go of the
  // channel.
  const reportBall = (orientation: unknown) =>
    fake.host.callApp(BALL, 'onBallOrientationChanged', { orientation } as never);

  /** The page's facilities on the fake platform, with the pages it opens. */
  const homeDeps = (more: Partial<HomeDeps> = {}): HomeDeps => ({
    ...fake.platform,
    // These builders return null because nothing is rendered; for the routes, only the names
    // matter, since the navigator records them.
    colorDialog: () => null,
    floatViewSheet: () => null,
    permissionRoute: () => ({ name: 'RotationPermissionPage', build: () => null }),
    appPermissionRoute: () => ({ name: 'RotationAppPermissionPage', build: () => null }),
    priorityRoute: () => ({ name: 'RotationPriorityPage', build: () => null }),
    ...more,
  });

  beforeEach(() => {
    fake = installFakePlatform();
    // The host answers every method of the three channels, as the simulator does, unless a test says otherwise.
    fake.host
      .on(CONTROL, '*', { result: true })
      .on(BALL, '*', { result: true })
      .on(SETTINGS, '*', { result: null });
    // Built but not started, so a test can still change host answers or stored preferences that
    // start() will read.
    state = new RotationHomeState(homeDeps());
  });
  afterEach(() => {
    // Some tests have already disposed the state themselves, so dispose() has to tolerate a second
    // call.
    state.dispose();
    fake.dispose();
  });

  async function start(): Promise<void> {
    state.start();
    await settle();
    // Forgets the calls made by start-up, so later assertions see just what the test's own actions
    // send. The scripted answers stay in force: a test below changes what its getServiceState
    // handler returns after this point and still sees the effect.
    fake.host.clear();
  }

  it('starts at mode 1, stopped, every permission missing, toasts on, the default priority order', async () => {
    state.start();
    // the permissions store's listener, and the page's own for the service state
    expect(fake.lifecycle.listenerCount).toBe(2);
    expect(fake.host.hasInboundHandler(BALL)).toBe(true);
    // Checked before settle(): start() registers its listeners and sends both questions
    // synchronously, without waiting for a preference read first.
    expect(sent(SETTINGS)).toEqual([['checkPermissions', undefined]]);
    expect(fake.host.callsOn(CONTROL, 'getServiceState')).toHaveLength(1);
    await settle();
    // The wildcard answers getServiceState with a bare true, which is no state map, and
    // checkPermissions with null. Neither moves the page off its defaults.
    expect(state.snapshot()).toEqual({
      selectedIndex: 1,
      isRunning: false,
      accessibilityGranted: false,
      overlayGranted: false,
      batteryIgnored: false,
      usageStatsGranted: false,
      showToast: true,
      useAppEngine: false,
      lockDirection: false,
      extensionEnabled: true,
      priorityLabel: '呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用',
      eventInForce: null,
    });
    expect(sent(CONTROL)).toEqual([]);
  });

  // The selection follows userOrientation, not the orientation on the screen. In the charging row
  // the screen holds 0 (landscape, card 4) while the user's code is 1, so card 3 is selected. With
  // a null user code the default card 1 stays. The last column is the ball switch, which follows
  // ballShown even when the service is stopped.
  it.each([
    [
      'running landscape with the ball',
      { running: true, orientation: 0, source: 'user', event: null, ballShown: true, userOrientation: 0 },
      { isRunning: true, selectedIndex: 4, eventInForce: null },
      true,
    ],
    [
      'running portrait while charging keeps landscape',
      {
        running: true,
        orientation: 0,
        source: 'condition',
        event: 'charge',
        ballShown: false,
        userOrientation: 1,
      },
      { isRunning: true, selectedIndex: 3, eventInForce: 'charge' },
      false,
    ],
    [
      'stopped, the ball still shown',
      {
        running: false,
        orientation: null,
        source: null,
        event: null,
        ballShown: true,
        userOrientation: null,
      },
      { isRunning: false, selectedIndex: 1, eventInForce: null },
      true,
    ],
  ])('at start shows what the host reports: %s', async (_, answer, expected, ballOn) => {
    fake.host.on(CONTROL, 'getServiceState', { result: answer });
    await start();
    expect(state.snapshot()).toMatchObject(expected);
    expect(state.ball.snapshot().floatWindowEnabled).toBe(ballOn);
    // The switch tells the truth: its first tap hides the ball the host shows.
    if (ballOn) {
      await state.ball._toggleFloatWindow();
      // Had the switch started as off, this first toggle would have tried to show a ball that is
      // already there.
      expect(sent(BALL)).toEqual([['hide', undefined]]);
    }
  });

  it.each(['start', 'ball'] as const)(
    'a state answer asked before the user’s %s tap never undoes it',
    async (tap) => {
      const slow = deferred();
      fake.host.on(CONTROL, 'getServiceState', slow.answer);
      fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
      // The host has not even answered the start yet.
      fake.host.on(CONTROL, 'setOrientation', { silent: true });
      // Not awaited on purpose: the state question must still be open when the tap happens,
      // otherwise there would be no stale answer to ignore.
      state.start();
      if (tap === 'start') state._toggleService();
      else await state.ball._toggleFloatWindow();
      // The late answer says stopped and no ball, which contradicts either tap. If it were
      // applied, the running flag or the ball switch just set by the user would flip back.
      slow.resolve({ result: { ...STOPPED } });
      await settle();
      expect(state.snapshot().isRunning).toBe(tap === 'start');
      expect(state.ball.snapshot().floatWindowEnabled).toBe(tap === 'ball');
    },
  );

  it('a start the host refused is not asked about: the page keeps the start it showed', async () => {
    fake.host
      .on(CONTROL, 'setOrientation', { error: { code: 'E_NO_OVERLAY', message: 'no overlay' } })
      .on(CONTROL, 'getServiceState', { result: { ...STOPPED } });
    await start();
    state._toggleService();
    await settle();
    expect(state.snapshot().isRunning).toBe(true);
    // The host would have answered that it is stopped, so asking again would have turned isRunning
    // off. The empty call list shows that the kept start comes from not asking.
    expect(fake.host.callsOn(CONTROL, 'getServiceState')).toEqual([]);
  });

  // Cards 1 and 2 both send code 4, so the code alone cannot tell them apart. A plain lookup gives
  // card 1, as the ball report test shows; the page has to keep the user's card 2 when the
  // reported code already matches it.
  it('keeps mode 2 selected when the host reports its code 4, and follows the host on every return', async () => {
    let answer: ServiceState = {
      running: true,
      orientation: 4,
      source: 'user',
      event: null,
      ballShown: false,
      userOrientation: 4,
    };
    // The handler reads the variable at every call, so reassigning answer below changes what the
    // next question gets. The spread hands out a fresh object each time.
    fake.host.on(CONTROL, 'getServiceState', () => ({ result: { ...answer } }));
    await start();
    state._applyDirection(DIRECTION_CARDS[2]);
    await settle();
    expect(state.snapshot().selectedIndex).toBe(2);
    // A stopped host has no user code. The page takes over the stop but keeps card 2, so a later
    // start knows which mode to impose.
    answer = { ...answer, running: false, orientation: null, source: null, userOrientation: null };
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    await settle();
    expect(state.snapshot()).toMatchObject({ isRunning: false, selectedIndex: 2 });
  });

  it('start re-imposes the selected mode and stop resets, without a toast or the ball', async () => {
    await start();
    // Setting the field directly turns the switch on without sending the ball a message, which
    // keeps the BALL record empty until the selection below.
    state.ball._floatWindowEnabled = true;
    state._toggleService();
    expect(state.snapshot()).toMatchObject({ isRunning: true, selectedIndex: 1 });
    state._toggleService();
    expect(state.snapshot()).toMatchObject({ isRunning: false, selectedIndex: 1 });
    state._handleDirectionSelection(DIRECTION_CARDS[3]);
    state._toggleService();
    state._toggleService();
    expect(state.snapshot()).toMatchObject({ isRunning: true, selectedIndex: 3 });
    // Traced: start sends card 1's code 4, stop resets, choosing card 3 sends its code 1 and
    // starts the service, the next toggle stops it, and the last one sends 1 again. Of these five
    // steps only the choice of a card produces a toast and a ball update.
    expect(sent(CONTROL)).toEqual([
      ['setOrientation', { orientation: 4 }],
      ['resetOrientation', undefined],
      ['setOrientation', { orientation: 1 }],
      ['resetOrientation', undefined],
      ['setOrientation', { orientation: 1 }],
    ]);
    await settle();
    expect(fake.toasts).toEqual(['已切换：强制竖屏']);
    expect(sent(BALL)).toEqual([['update', { orientation: 1 }]]);
  });

  // Each row is card index, code sent, card title. Index and code are different numbers: card 0
  // sends -1 and card 14 sends 9, a code that selects card 5 when the host reports it without a
  // mode name. The tapped index must therefore be stored as it is, not derived again from the
  // code.
  it.each([
    [0, -1, '关闭自动旋转'],
    [2, 4, '强制自动旋转'],
    [3, 1, '强制竖屏'],
    [14, 9, '力传感器反转位置'],
  ])('a tap on mode %i sends %i, selects that very mode and confirms it', async (index, code, title) => {
    await start();
    state._handleDirectionSelection(DIRECTION_CARDS[index]);
    expect(state.snapshot()).toMatchObject({ selectedIndex: index, isRunning: true });
    expect(sent(CONTROL)).toEqual([['setOrientation', { orientation: code }]]);
    // No toast yet: the message claims success or failure, so it has to wait for the host's
    // answer, while the selection changes at once.
    expect(fake.toasts).toEqual([]);
    await settle();
    expect(fake.toasts).toEqual([`已切换：${title}`]);
    expect(sent(BALL)).toEqual([]);
  });

  // Only an error or an absent handler counts as failure; a null or false result is still reported
  // as switched. The missing overlay permission is recognised by its error code and gets a message
  // of its own.
  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { error: { code: 'E', message: 'no' } }, '切换失败：强制竖屏'],
    ['an error answer without a message', { error: { code: 'E', message: null } }, '切换失败：强制竖屏'],
    ['no handler', { missing: true }, '切换失败：强制竖屏'],
    ['no overlay permission', { error: { code: 'E_NO_OVERLAY', message: 'x' } }, '请先授予悬浮窗权限'],
    ['null', { result: null }, '已切换：强制竖屏'],
    ['false', { result: false }, '已切换：强制竖屏'],
  ])('a mode the host answers with %s is toasted as %s', async (_, answer, toast) => {
    await start();
    fake.host.on(CONTROL, 'setOrientation', answer);
    state._handleDirectionSelection(DIRECTION_CARDS[3]);
    await settle();
    expect(fake.toasts).toEqual([toast]);
    // the card stays selected: the user sees what was asked for, and the toast says it did not happen
    expect(state.snapshot()).toMatchObject({ selectedIndex: 3, isRunning: true });
  });

  it('a slow answer to an earlier tap is not toasted over the latest one', async () => {
    await start();
    const slow = deferred();
    fake.host.on(CONTROL, 'setOrientation', slow.answer);
    state._handleDirectionSelection(DIRECTION_CARDS[3]);
    // Replaces the handler for later calls only; the first tap is still waiting on the deferred
    // answer.
    fake.host.on(CONTROL, 'setOrientation', { result: true });
    state._handleDirectionSelection(DIRECTION_CARDS[0]);
    await settle();
    // The first tap's success arrives after the second tap has been confirmed. Toasting it would
    // name card 3 while card 0 is selected.
    slow.resolve({ result: true });
    await settle();
    expect(fake.toasts).toEqual(['已切换：关闭自动旋转']);
  });

  it('tells the ball the new mode only while the ball is on, with the orientation alone', async () => {
    await start();
    state._handleDirectionSelection(DIRECTION_CARDS[0]);
    state.ball._floatWindowEnabled = true;
    state._handleDirectionSelection(DIRECTION_CARDS[4]);
    // One update for two taps: the first came while the switch was off. The wire form is compared
    // so that an extra field beside the orientation would fail the test.
    expect(fake.host.callsOn(BALL).map((c) => [c.method, c.wire])).toEqual([['update', { orientation: 0 }]]);
    // The ball tab sends the ball whatever mode is selected here, by its code.
    expect(state.ball.host.selectedOrientation()).toBe(0);
    state._handleDirectionSelection(DIRECTION_CARDS[0]);
    // The ball's host reads the current selection when it is called, so it follows this tap, and
    // it gives the code -1 rather than the index 0.
    expect(state.ball.host.selectedOrientation()).toBe(-1);
    expect(state.ball.host.isMounted()).toBe(true);
    state.dispose();
    expect(state.ball.host.isMounted()).toBe(false);
  });

  it('follows a ball report of a known code, re-sending the code as received', async () => {
    await start();
    // Starts from card 2 so that the report of code 4 has a visible effect: a ball report carries
    // no mode name, and the code alone leads to card 1.
    state._handleDirectionSelection(DIRECTION_CARDS[2]);
    await settle();
    fake.host.clear();
    fake.toasts.length = 0;
    await expect(reportBall(4)).resolves.toBeNull();
    expect(state.snapshot()).toMatchObject({ selectedIndex: 1, isRunning: true });
    expect(sent(CONTROL)).toEqual([['setOrientation', { orientation: 4 }]]);
    expect(sent(BALL)).toEqual([]);
    // The toast waits for the host's word on what the screen does.
    await settle();
    expect(fake.toasts).toEqual(['同步方向：开启']);
    await reportBall(8);
    await settle();
    expect(state.snapshot().selectedIndex).toBe(6);
    expect(fake.toasts.at(-1)).toBe('同步方向：强制反向横屏');
    expect(fake.lines).toEqual(['onBallOrientationChanged: 4', 'onBallOrientationChanged: 8']);
  });

  describe('the host reports a change made from its notification or tile', () => {
    // The base report is a tile change to code 4 that also names its mode. Each test overrides
    // just the fields it is about; an override of undefined stands for a host that names no mode.
    const stateMap = (over: Record<string, unknown>) => ({
      running: true,
      orientation: 4,
      source: 'tile',
      event: null,
      ballShown: false,
      userOrientation: 4,
      userMode: '强制自动旋转',
      ...over,
    });
    const report = (over: Record<string, unknown>) =>
      fake.host.callApp(CONTROL, 'onServiceStateChanged', stateMap(over) as never);

    it('reaches every page sharing the orientation store, and still the others once one has left', async () => {
      // One store serves both pages, so there is one host handler and one question per return to
      // the app. Pages built without this override would not share it.
      const orientationStore = new OrientationStore(hostOrientationDeps(fake.lifecycle));
      const pages = [1, 2].map(() => new RotationHomeState(homeDeps({ orientationStore })));
      for (const page of pages) page.start();
      await settle();
      // each page asks at its start; a return to the app asks once for both
      fake.host.clear();
      fake.lifecycle.emit('resumed');
      expect(fake.host.callsOn(CONTROL, 'getServiceState')).toHaveLength(1);
      await settle();
      await report({ userOrientation: 0, orientation: 0, userMode: '强制横屏', event: 'charge' });
      for (const page of pages)
        expect(page.snapshot()).toMatchObject({ selectedIndex: 4, isRunning: true, eventInForce: 'charge' });
      pages[0].dispose();
      // Without a mode name, code 9 selects card 5, although card 14 sends 9 as well.
      await report({ userOrientation: 9, orientation: 9, userMode: undefined });
      expect(pages[1].snapshot()).toMatchObject({ selectedIndex: 5, eventInForce: null });
      pages[1].dispose();
      // The handler goes with the last page, not the first. The state from beforeEach does not
      // hold it either, because this test never starts it.
      expect(fake.host.hasInboundHandler(CONTROL)).toBe(false);
    });

    it('selects the shortcut it names, runs and toasts like a ball report, without sending the code back', async () => {
      await start();
      state.ball._floatWindowEnabled = true;
      // The name decides here: code 4 alone would select card 1, but the reported mode name
      // belongs to card 2.
      await expect(report({ ballShown: true })).resolves.toBeNull();
      expect(state.snapshot()).toMatchObject({ selectedIndex: 2, isRunning: true });
      expect(fake.toasts).toEqual(['同步方向：强制自动旋转']);
      // an older host names no mode: the code alone decides, as for the ball
      await report({
        source: 'notification',
        orientation: 8,
        userOrientation: 8,
        userMode: undefined,
        ballShown: true,
      });
      expect(state.snapshot().selectedIndex).toBe(6);
      // a condition keeps the screen: the user's mode is still the one selected
      await report({
        source: 'condition',
        event: 'charge',
        orientation: 0,
        userOrientation: 1,
        userMode: '强制竖屏',
        ballShown: true,
      });
      expect(state.snapshot().selectedIndex).toBe(3);
      expect(sent(CONTROL)).toEqual([]);
      // The ball is told the user's code each time. In the last report the screen is held at 0 by
      // charging, yet the ball gets 1.
      expect(sent(BALL)).toEqual([
        ['update', { orientation: 4 }],
        ['update', { orientation: 8 }],
        ['update', { orientation: 1 }],
      ]);
    });

    it('a stop there stops here, keeping the selection; a start there starts here', async () => {
      await start();
      state._handleDirectionSelection(DIRECTION_CARDS[3]);
      await settle();
      fake.toasts.length = 0;
      await report({
        running: false,
        orientation: null,
        userOrientation: null,
        userMode: null,
        source: 'notification',
      });
      expect(state.snapshot()).toMatchObject({ selectedIndex: 3, isRunning: false });
      // the ball alone on the screen: nothing of the user's is imposed, so the service is not running
      await report({
        running: false,
        ballShown: true,
        orientation: null,
        userOrientation: null,
        source: null,
      });
      expect(state.snapshot().isRunning).toBe(false);
      await report({ source: 'tile', orientation: 4, userOrientation: 4, userMode: '开启' });
      expect(state.snapshot()).toMatchObject({ selectedIndex: 1, isRunning: true });
    });

    it.each([
      ['no map', null],
      ['a missing key', { running: true }],
      ['a float code', { orientation: { $double: 4.5 } }],
      ['an unknown source', { source: 'widget' }],
    ])('answers %s with an error and changes nothing', async (_name, over) => {
      await start();
      const before = state.snapshot();
      // Three shapes come out of this: null stays null, an entry with a running key is sent as it
      // is so that its other keys are really missing, and the rest are laid over a complete report
      // so that one field alone is wrong.
      const args = over === null ? null : 'running' in over ? over : stateMap(over);
      await expect(fake.host.callApp(CONTROL, 'onServiceStateChanged', args as never)).rejects.toThrow();
      // toBe compares identity, so a rejected report must not even replace the snapshot with an
      // equal copy.
      expect(state.snapshot()).toBe(before);
    });
  });

  it('ignores a ball report of a code no mode sends, after its console line', async () => {
    await start();
    const before = state.snapshot();
    await reportBall(5);
    // An unknown method on the ball's channel is accepted without an error, but unlike the unknown
    // code it leaves no console line.
    await fake.host.callApp(BALL, 'somethingElse', { orientation: 4 });
    expect(state.snapshot()).toBe(before);
    expect(fake.host.calls).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.lines).toEqual(['onBallOrientationChanged: 5']);
  });

  it('shows no orientation toast while toasts are off, and again once they are back on', async () => {
    await start();
    state._toggleShowToast();
    expect(state.snapshot().showToast).toBe(false);
    state._handleDirectionSelection(DIRECTION_CARDS[0]);
    await reportBall(4);
    expect(fake.toasts).toEqual([]);
    // The tap and the ball report still reach the host; the switch silences the messages, not the
    // work.
    expect(sent(CONTROL)).toHaveLength(2);
    state._toggleShowToast();
    state._handleDirectionSelection(DIRECTION_CARDS[2]);
    await settle();
    expect(fake.toasts).toEqual(['已切换：强制自动旋转']);
  });

  it('re-reads the permissions on every return to the foreground, an absent key reading as false', async () => {
    await start();
    fake.host.on(SETTINGS, 'checkPermissions', {
      result: {
        overlay: true,
        accessibility: true,
        batteryIgnored: true,
        usageStats: true,
        writeSettings: false,
      },
    });
    fake.lifecycle.emit('paused');
    await settle();
    expect(state.snapshot().overlayGranted).toBe(false);
    fake.lifecycle.emit('resumed');
    await settle();
    expect(state.snapshot()).toMatchObject({
      overlayGranted: true,
      accessibilityGranted: true,
      batteryIgnored: true,
      usageStatsGranted: true,
    });
    // The new answer replaces the old one rather than being merged into it: the three permissions
    // granted a moment ago fall back to false because their keys are absent.
    fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
    fake.lifecycle.emit('resumed');
    await settle();
    expect(state.snapshot()).toMatchObject({
      overlayGranted: true,
      accessibilityGranted: false,
      batteryIgnored: false,
      usageStatsGranted: false,
    });
  });

  it('changes nothing when answers arrive after the page has gone', async () => {
    const permissions = deferred();
    fake.host.on(SETTINGS, 'checkPermissions', permissions.answer);
    // An order that differs from the default, so a late preference read applied after dispose()
    // would show in the label.
    await (await obtainPreferences()).setStringList('rotation_priority_order', [
      'app',
      'call',
      'lock',
      'headphone',
      'charge',
      'dock',
    ]);
    fake.platform.navigator.push({ name: 'RotationMainPage', build: () => null });
    state.start();
    const pushed = state._openPriorityPage();
    const before = state.snapshot();
    // Nothing has settled since start(), so the permission answer, the stored order and the
    // priority page's result are all still outstanding when the page goes.
    state.dispose();
    expect(fake.lifecycle.listenerCount).toBe(0);
    permissions.resolve({
      result: { overlay: true, accessibility: true, batteryIgnored: true, usageStats: true },
    });
    fake.platform.navigator.pop(['dock', 'app', 'call', 'lock', 'headphone', 'charge']);
    await pushed;
    await settle();
    // The page took its handler for the ball's reports with it.
    await expect(reportBall(4)).rejects.toThrow('missing handler');
    // A direct call after dispose() must do nothing as well: no selection, no message to the host,
    // no toast.
    state._applyDirection(DIRECTION_CARDS[5]);
    expect(state.snapshot()).toBe(before);
    expect(sent(CONTROL)).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('takes the stored priority order, showing a key it does not know as itself', async () => {
    const prefs = await obtainPreferences();
    // 'toString' is a name every plain object inherits, so a careless label lookup would find a
    // function instead of nothing. It has to be treated as unknown, just like 'wifi'.
    await prefs.setStringList('rotation_priority_order', ['dock', 'toString', 'wifi', 'call', 'app', 'lock']);
    await start();
    expect(state._buildPriorityLabel()).toBe('停靠栏 > toString > wifi > 呼叫 > 应用 > 锁定');
  });

  it('cuts a huge unknown key in its label, keeping the others whole', async () => {
    const huge = `${'y'.repeat(40)}${'z'.repeat(300_000)}`;
    const prefs = await obtainPreferences();
    // The huge key appears twice: each copy is cut to its first 40 characters plus an ellipsis,
    // and the duplicate is not dropped.
    await prefs.setStringList('rotation_priority_order', ['dock', huge, huge, 'call', 'app', 'lock']);
    await start();
    const cut = `${'y'.repeat(40)}…`;
    expect(state._buildPriorityLabel()).toBe(`停靠栏 > ${cut} > ${cut} > 呼叫 > 应用 > 锁定`);
  });

  it('takes the list the priority page closes with, and keeps its order when it closes with none', async () => {
    await start();
    fake.platform.navigator.push({ name: 'RotationMainPage', build: () => null });
    // The promise is kept rather than awaited here, because it settles only once the priority page
    // closes; awaiting it before the pop would hang the test.
    let closing = state._openPriorityPage();
    expect(fake.platform.navigator.names.at(-1)).toBe('RotationPriorityPage');
    fake.platform.navigator.pop();
    await closing;
    expect(state.snapshot().priorityLabel).toBe('呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用');
    closing = state._openPriorityPage();
    fake.platform.navigator.pop(['lock', 'headphone', 'charge', 'dock', 'app', 'call']);
    await closing;
    expect(state.snapshot().priorityLabel).toBe('锁定 > 耳机 > 充电时 > 停靠栏 > 应用 > 呼叫');
  });

  it('sends the prompts and the usage-access button where they lead', async () => {
    await start();
    state._openAccessibilitySettings();
    state._openIgnoreBatteryOptimization();
    state._openPermissionPage();
    state._openAppPermissionPage();
    expect(sent(SETTINGS)).toEqual([
      ['openAccessibilitySettings', undefined],
      ['openIgnoreBatteryOptimization', undefined],
    ]);
    expect(fake.platform.navigator.names).toEqual(['RotationPermissionPage', 'RotationAppPermissionPage']);
    // Only a return to the foreground re-reads the permissions, not closing a page inside the app.
    fake.host.clear();
    fake.platform.navigator.pop();
    await settle();
    expect(fake.host.calls).toEqual([]);
  });

  it('flips each overview and advanced switch alone, sending and storing nothing', async () => {
    await start();
    const flips: [() => void, string][] = [
      [() => state._toggleExtension(), 'extensionEnabled'],
      [() => state._toggleLockDirection(), 'lockDirection'],
    ];
    for (const [flip, field] of flips) {
      const before = state.snapshot();
      flip();
      // Compares the whole snapshot with one field inverted, so a switch that also moved another
      // field would fail.
      expect(state.snapshot()).toEqual({
        ...before,
        [field]: !before[field as keyof typeof before],
      });
    }
    expect(fake.host.calls).toEqual([]);
    // Neither switch is written to storage, so its position lives only in this state object.
    expect(fake.prefs.storageKeys()).toEqual([]);
  });
});
