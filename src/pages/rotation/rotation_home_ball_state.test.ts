/*
 * Drives the ball settings state through a fake host and a clock that moves only when a test
 * advances it. Setters change a field and then ask for a sync, which reaches the host only while
 * the ball is on: at once if the last update is at least 100 ms old, otherwise 120 ms after the
 * latest change. Most tests therefore call the switch-on helper first, then count the recorded
 * updates at exact times. The remaining groups cover the pickers, and the switch when the host
 * refuses, fails, stays silent or answers after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { BallSettingsState, roundHalfAwayFromZero, stepFraction } from './rotation_home_ball_state';

const BALL = 'com.zelvanto.veerix/rotation_ball';
const SETTINGS = 'com.zelvanto.veerix/settings';

/** Lets the fake host's asynchronous answers arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('BallSettingsState', () => {
  let fake: FakePlatform;
  let orientation: number;
  let mounted: boolean;
  let state: BallSettingsState;
  /** What each picker was opened with. */
  let pickersOpened: { picker: string; current: number }[];

  const ballCalls = (method?: string) => fake.host.callsOn(BALL, method);
  // Looks at the encoded form, where a double is marked as such, so a size of 50 sent as a plain
  // integer would fail the comparison.
  const updates = () => ballCalls('update').map((c) => c.wire);

  /** Switches the ball on through the switch, with the permission granted and "show" answered true. */
  async function switchOn(): Promise<void> {
    // The switch asks for the permission before it calls the ball, so both answers must be in
    // place before the tap.
    fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
    fake.host.on(BALL, 'show', { result: true });
    await state._toggleFloatWindow();
    expect(state._floatWindowEnabled).toBe(true);
    // Drops the calls made by switching on, so the tests count only what they cause themselves.
    fake.host.clear();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Removes the platform of the previous test; before the first test there is none, hence the
    // optional call.
    fake?.dispose();
    fake = installFakePlatform();
    // The host answers every ball and settings method, as the simulator does, unless a test says otherwise.
    fake.host.on(BALL, '*', { result: true }).on(SETTINGS, '*', { result: null });
    orientation = 4;
    mounted = true;
    pickersOpened = [];
    // Orientation and mounted are passed as functions, so a test can reassign the variables
    // afterwards and the state sees the new values.
    state = new BallSettingsState(
      { selectedOrientation: () => orientation, isMounted: () => mounted },
      {
        ...fake.platform,
        colorDialog: (current) => {
          pickersOpened.push({ picker: 'color', current });
          return null;
        },
        floatViewSheet: (current) => {
          pickersOpened.push({ picker: 'floatView', current });
          return null;
        },
      },
    );
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  describe('a fresh tab', () => {
    it('starts at the defaults, off, with the first palette colour marked', async () => {
      // The fractions are scaled differently for display: size and shadow by 100, opacity by 255.
      // So 0.73 gives 186.15, shown as 186, and 0.07 gives 7.000000000000001, shown as 7.
      expect(state.snapshot()).toEqual({
        floatWindowEnabled: false,
        adaptOrientation: false,
        isAutoColor: true,
        floatViewIndex: 0,
        ballSize: 0.75,
        ballOpacity: 0.73,
        ballShadow: 0.07,
        ballColor: 0xff3f51b5,
      });
      // The numbers the three rows show.
      expect([0.75 * 100, 0.73 * 255, 0.07 * 100].map(roundHalfAwayFromZero)).toEqual([75, 186, 7]);

      // Not awaited, because a picker's promise settles only once the picker is closed.
      void state._showColorPicker();
      void state._showFloatViewPicker();
      expect(fake.platform.navigator.names).toEqual(['BallColorPicker', 'FloatViewPicker']);
      expect(pickersOpened).toEqual([
        { picker: 'color', current: 0xff3f51b5 },
        { picker: 'floatView', current: 0 },
      ]);
    });

    it('sends the first change at once however soon it comes after the tab was made', async () => {
      await switchOn();
      state._setBallOpacity(0.5);
      expect(updates()).toHaveLength(1);
    });
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [186.15, 186],
    [7.000000000000001, 7],
    [127.5, 128],
    [0, 0],
  ])('value text of %s rounds to %s', (value, rounded) => {
    // Halves go away from zero on both sides, so -2.5 becomes -3, where Math.round would give -2.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  describe('_syncBallParams', () => {
    it('sends two changes 50 ms apart at once and 120 ms after the second, with the values of then', async () => {
      await switchOn();
      await vi.advanceTimersByTimeAsync(1000);
      state._setBallSize(0.5);
      expect(updates()).toEqual([
        {
          size: { $double: 50 },
          opacity: { $double: 186.15 },
          shadow: { $double: 7.000000000000001 },
          color: '#3F51B5',
          isAutoColor: true,
          orientation: 4,
        },
      ]);
      // The second change comes 50 ms after the first update, inside the window of 100 ms, so it
      // is due 120 ms later, at 170 ms.
      await vi.advanceTimersByTimeAsync(50);
      state._setBallSize(0.6);
      // What the trailing update carries is read when it fires, not when the change was made.
      orientation = -1;
      // Written straight to the field, which neither sends nor restarts the timer. The new colour
      // can reach the host only if the trailing update reads it when it fires.
      state._ballColor = 0xff000000;
      await vi.advanceTimersByTimeAsync(119);
      expect(updates()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(updates()).toHaveLength(2);
      expect(updates()[1]).toEqual({
        size: { $double: 60 },
        opacity: { $double: 186.15 },
        shadow: { $double: 7.000000000000001 },
        color: '#000000',
        isAutoColor: true,
        orientation: -1,
      });
      expect(state._syncTimer).toBeNull();
    });

    it('keeps at most one trailing update pending, restarted by each change', async () => {
      await switchOn();
      state._setBallSize(0.1);
      // Changes come at 30, 60 and 90 ms with sizes 0.2, 0.3 and 0.4. Each restarts the timer, so
      // the one trailing update is due at 210 ms and carries 40; the sizes between are not sent.
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(30);
        state._setBallSize(0.2 + i / 10);
      }
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(119);
      expect(updates()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(updates().map((u) => (u as { size: unknown }).size)).toEqual([{ $double: 10 }, { $double: 40 }]);
    });

    it('measures the window from the trailing update once it has gone out', async () => {
      await switchOn();
      state._setBallSize(0.1);
      await vi.advanceTimersByTimeAsync(50);
      state._setBallSize(0.2);
      // The trailing update goes out at 170 ms. The next change comes at 269 ms, long after the
      // first update but only 99 ms after this one, so it must wait.
      await vi.advanceTimersByTimeAsync(120);
      expect(updates()).toHaveLength(2);
      // 99 ms after the trailing update: held back again.
      await vi.advanceTimersByTimeAsync(99);
      state._setBallSize(0.3);
      expect(updates()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(120);
      expect(updates()).toHaveLength(3);
    });

    // The bound is inclusive: a gap of exactly 100 ms sends at once, 99 ms does not.
    it.each([
      [99, 1],
      [100, 2],
    ])('a change %s ms after the last update goes out at once only from 100 ms on', async (gap, sent) => {
      await switchOn();
      state._setBallSize(0.1);
      await vi.advanceTimersByTimeAsync(gap);
      state._setBallSize(0.2);
      expect(updates()).toHaveLength(sent);
    });

    it('sends a change 150 ms after the last update at once and drops the pending trailing one', async () => {
      await switchOn();
      state._setBallSize(0.1);
      await vi.advanceTimersByTimeAsync(50);
      state._setBallSize(0.2);
      await vi.advanceTimersByTimeAsync(100);
      // At 150 ms the last update is old enough to send at once, while the trailing one is still
      // due at 170 ms. It has to be dropped, or the same values would go out twice.
      state._setBallSize(0.3);
      expect(updates()).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(updates().map((u) => (u as { size: unknown }).size)).toEqual([{ $double: 10 }, { $double: 30 }]);
    });

    it('sends nothing and schedules nothing while the ball is off', async () => {
      state._setBallSize(0.1);
      state._setBallOpacity(0.2);
      state._setBallShadow(0.3);
      state._setBallColor(0xff4caf50);
      state._toggleAutoColor();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      // Covers every channel, so even a permission read would show up here.
      expect(fake.host.calls).toEqual([]);

      fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
      fake.host.on(BALL, 'show', { result: true });
      await state._toggleFloatWindow();
      // Changes made while the ball is off are kept, and showing it carries them all: 0.2 opacity
      // becomes 51 of 255, 0.1 size becomes 10.
      expect(ballCalls('show').map((c) => c.wire)).toEqual([
        {
          size: { $double: 10 },
          opacity: { $double: 51 },
          shadow: { $double: 30 },
          color: '#4CAF50',
          isAutoColor: false,
          orientation: 4,
        },
      ]);
    });

    it('lets a trailing update that fires after the ball went off send nothing', async () => {
      await switchOn();
      state._setBallSize(0.1);
      await vi.advanceTimersByTimeAsync(10);
      // This change comes at 10 ms and is due at 130 ms. The ball is switched off before that, and
      // the 500 ms advance below passes the due time.
      state._setBallSize(0.2);
      await state._toggleFloatWindow();
      fake.host.clear();
      await vi.advanceTimersByTimeAsync(500);
      expect(fake.host.calls).toEqual([]);
    });

    it('does not count "show" as an update', async () => {
      await switchOn();
      // No time has passed since the ball was shown. If showing it opened the window, this change
      // would be held back and the count would be zero.
      state._setBallShadow(0.5);
      expect(updates()).toHaveLength(1);
    });
  });

  describe('slider rows', () => {
    it('"默认" sets the size to 0.76, one above where the tab starts, and sends 76.0', async () => {
      await switchOn();
      state._setBallSize(0.3);
      // Lets the window run out, so that the next change is sent at once and can be read without
      // waiting.
      await vi.advanceTimersByTimeAsync(1000);
      fake.host.clear();
      state._setBallSize(0.76);
      expect(state.snapshot().ballSize).toBe(0.76);
      expect(roundHalfAwayFromZero(state.snapshot().ballSize * 100)).toBe(76);
      expect((updates()[0] as { size: unknown }).size).toEqual({ $double: 76 });
    });

    it.each([
      ['increase at 1.0', 1, 'increase', 1],
      ['decrease at 0.0', 0, 'decrease', 0],
      ['increase from 0.75', 0.75, 'increase', 0.76],
    ])('the chevrons clamp: %s', async (_name, start, button, expected) => {
      await switchOn();
      // Sets the start value past the setter, so that the single update counted below comes from
      // the step alone.
      state._ballSize = start;
      state._setBallSize(stepFraction(state.snapshot().ballSize, button === 'increase' ? 1 : -1));
      // Compared with a tolerance, since adding a hundredth in floating point need not give the
      // exact decimal.
      expect(state._ballSize).toBeCloseTo(expected, 10);
      expect(state._ballSize).toBeGreaterThanOrEqual(0);
      expect(state._ballSize).toBeLessThanOrEqual(1);
      // An update goes out even at the ends, where clamping leaves the value unchanged.
      expect(updates()).toHaveLength(1);
    });

    it('never sends anything for the float view or the adapt switch', async () => {
      await switchOn();
      state._toggleAdaptOrientation();
      const picking = state._showFloatViewPicker();
      const nav = fake.platform.navigator;
      expect(pickersOpened).toEqual([{ picker: 'floatView', current: 0 }]);
      // Closes the sheet with 2 as its result, as a pick would, which settles the promise awaited
      // next.
      nav.remove(nav.top()!.key, 2);
      await picking;
      expect(state._floatViewIndex).toBe(2);
      expect(state._adaptOrientation).toBe(true);
      // Runs past any trailing delay, so a scheduled update would be caught as well as an
      // immediate one.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.host.calls).toEqual([]);
    });

    it('recolours from the dialog, and dismissing it changes nothing', async () => {
      await switchOn();
      const nav = fake.platform.navigator;
      const dismissed = state._showColorPicker();
      // Going back closes the dialog without a result, which must not be taken for a colour.
      nav.handleBack();
      await dismissed;
      expect(state._ballColor).toBe(0xff3f51b5);
      expect(fake.host.calls).toEqual([]);

      const picked = state._showColorPicker();
      nav.remove(nav.top()!.key, 0xffffeb3b);
      await picked;
      expect(nav.depth).toBe(0);
      expect(state._ballColor).toBe(0xffffeb3b);
      expect((updates()[0] as { color: unknown }).color).toBe('#FFEB3B');
    });
  });

  describe('_toggleFloatWindow', () => {
    it('without the overlay permission shows the toast, opens its settings and sends nothing to the ball', async () => {
      // The answer has no overlay entry at all; a missing flag counts as not granted.
      fake.host.on(SETTINGS, 'checkPermissions', { result: { accessibility: true } });
      await state._toggleFloatWindow();
      expect(fake.toasts).toEqual(['请先授予悬浮窗权限']);
      expect(fake.host.calls.map((c) => c.method)).toEqual(['checkPermissions', 'openOverlaySettings']);
      expect(ballCalls()).toEqual([]);
      expect(state._floatWindowEnabled).toBe(false);
    });

    it.each([
      ['false', { result: false }],
      ['nothing', { result: null }],
      ['an error', { error: { code: 'E', message: 'no window' } }],
    ])('stays off when "show" answers %s, with no message', async (_name, answer) => {
      fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
      fake.host.on(BALL, 'show', answer);
      await state._toggleFloatWindow();
      expect(state._floatWindowEnabled).toBe(false);
      expect(fake.toasts).toEqual([]);
      // With the ball still off, a change must stay local, which shows that the refused switch
      // left no half-enabled state behind.
      state._setBallSize(0.2);
      expect(ballCalls('update')).toEqual([]);
    });

    it.each([
      ['true', { result: true }],
      ['false', { result: false }],
      ['an error', { error: { code: 'E', message: null } }],
    ])('goes off when "hide" answers %s', async (_name, answer) => {
      await switchOn();
      // Whatever the host answers to hiding, even an error, the switch goes off. Showing is
      // stricter and needs a true.
      fake.host.on(BALL, 'hide', answer);
      await state._toggleFloatWindow();
      expect(state._floatWindowEnabled).toBe(false);
      expect(ballCalls().map((c) => [c.method, c.args])).toEqual([['hide', undefined]]);
    });

    it('goes off even when nothing on the host handles "hide"', async () => {
      await switchOn();
      // Unlike an error answer, a missing handler rejects through to the caller, yet the switch
      // must already be off by then.
      fake.host.on(BALL, 'hide', { missing: true });
      await expect(state._toggleFloatWindow()).rejects.toThrow();
      expect(state._floatWindowEnabled).toBe(false);
    });

    it('changes nothing when the page has gone by the time "show" answers', async () => {
      fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
      // The page goes away while the call is in flight, so the mounted check has to come after the
      // answer; a check before the call would still pass.
      fake.host.on(BALL, 'show', async () => {
        mounted = false;
        return { result: true };
      });
      const listener = vi.fn();
      state.subscribe(listener);
      await state._toggleFloatWindow();
      expect(state._floatWindowEnabled).toBe(false);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe('a host that never answers', () => {
    it.each<[string, string, string, boolean]>([
      ['the permission read', SETTINGS, 'checkPermissions', false],
      ['"show"', BALL, 'show', false],
      ['"hide"', BALL, 'hide', true],
      ['the overlay settings', SETTINGS, 'openOverlaySettings', false],
    ])(
      'on %s: after 5 s the switch is as before the tap and the toast says so',
      async (_n, channel, method, on) => {
        if (on) await switchOn();
        // The settings are opened only when the permission is absent, so that row needs it
        // refused; the other rows need it granted to get as far as the ball.
        fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: method !== 'openOverlaySettings' } });
        // Must follow the line above: in the first row both set the same method, and the silent
        // answer has to replace the granted one.
        fake.host.on(channel, method, { silent: true });
        let done = false;
        const tap = state._toggleFloatWindow().then(() => {
          done = true;
        });
        // One millisecond short of the bound the tap is still waiting and the switch has not
        // moved. For hiding this means it stays on, unlike after an error answer.
        await vi.advanceTimersByTimeAsync(4_999);
        expect(done).toBe(false);
        expect(state._floatWindowEnabled).toBe(on);
        await vi.advanceTimersByTimeAsync(1);
        await tap;
        expect(state._floatWindowEnabled).toBe(on);
        // Looks at the last toast only, because the overlay settings row has already shown the one
        // asking for the permission.
        expect(fake.toasts.at(-1)).toBe('系统没有响应，请重试');
        // and the next tap works again
        fake.host.on(
          channel,
          method,
          method === 'show' || method === 'hide' ? { result: true } : { result: null },
        );
        // Set last, since the first row has just given the permission read an empty answer, with
        // which the next tap could not switch on.
        fake.host.on(SETTINGS, 'checkPermissions', { result: { overlay: true } });
        await state._toggleFloatWindow();
        expect(state._floatWindowEnabled).toBe(!on);
      },
    );

    it('says nothing when the page has gone by then', async () => {
      fake.host.on(SETTINGS, 'checkPermissions', { silent: true });
      const tap = state._toggleFloatWindow();
      // The page goes after the tap but before the bound, so the timeout has nobody left to tell.
      mounted = false;
      await vi.advanceTimersByTimeAsync(5_000);
      await tap;
      expect(fake.toasts).toEqual([]);
    });
  });

  it('"重置位置" sends "resetPosition" with no argument and tells the user at once, ball off or on', async () => {
    // The host stays silent on purpose: the toast must appear without waiting for an answer.
    fake.host.on(BALL, 'resetPosition', { silent: true });
    state._resetBallPosition();
    expect(fake.toasts).toEqual(['悬浮窗位置已重置']);
    await settle();
    expect(ballCalls().map((c) => [c.method, c.args])).toEqual([['resetPosition', undefined]]);
  });
});
