/*
 * Runs the demo ad network on fake time and checks which reports reach a listener, and in what
 * order. `behaviour` picks how a request goes, and `recorder` turns the reports into one ordered
 * list of strings; most tests start a request, advance the clock and compare that list. Splash and
 * native sessions are started directly, while reward videos and initialisation go through an SDK
 * built by `network`, whose reward screens are plain records instead of DOM. Time is advanced with
 * the async form because the sessions set their load timer only after a promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardVideoListener, SplashAdListener } from '../ads';
import { globalTimersClock } from '../testing/fake_platform';
import {
  type AdBehaviour,
  createDemoAdSdk,
  DEFAULT_AD_BEHAVIOUR,
  DEMO_LOAD_MS,
  DEMO_REWARD_LINGER_MS,
  DEMO_REWARD_WATCH_S,
  DEMO_SPLASH_SECONDS,
  readBehaviour,
  runDemoNative,
  runDemoSplash,
} from './browser_ads';

const clock = globalTimersClock;
/**
 * Overrides single fields of the defaults, so a test names just the choice it is about.
 */
const behaviour = (b: Partial<AdBehaviour>) => Promise.resolve({ ...DEFAULT_AD_BEHAVIOUR, ...b });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both listeners write to the same `events` array, so a test should use one of them per recorder.
 */
function recorder() {
  const events: string[] = [];
  const splash: Required<SplashAdListener> = {
    onShow: () => events.push('show'),
    onClick: () => events.push('click'),
    // Records whether a message came with the failure, not its wording, so the text can change
    // without breaking the test.
    onFail: (m) => events.push(`fail:${m.length > 0}`),
    onClose: () => events.push('close'),
    onTimeout: () => events.push('timeout'),
    onAdNotAvailable: () => events.push('no-ad'),
  };
  const reward: RewardVideoListener = {
    onShow: () => events.push('show'),
    onFail: () => events.push('fail'),
    onRewardVerify: (v) => events.push(`verify:${v}`),
    onClose: () => events.push('close'),
    onAdNotAvailable: () => events.push('no-ad'),
  };
  return { events, splash, reward };
}

describe('readBehaviour', () => {
  // The known `silent` is kept, while the unknown `bogus` falls back to the default `shown`;
  // `null` gives the defaults throughout.
  it('fills missing and unknown values with the defaults', () => {
    expect(readBehaviour({ reward: 'silent', splash: 'bogus' })).toEqual({
      ...DEFAULT_AD_BEHAVIOUR,
      reward: 'silent',
    });
    expect(readBehaviour(null)).toEqual(DEFAULT_AD_BEHAVIOUR);
  });
});

describe('demo splash', () => {
  it('times out at the view’s time-out when the network stays silent', async () => {
    const r = recorder();
    runDemoSplash(clock, behaviour({ splash: 'silent' }), 10_000, r.splash, { shown: () => {} });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['timeout']);
    // A further minute shows that the time-out is reported once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.events).toEqual(['timeout']);
  });

  it('reports a failure followed by no ad left', async () => {
    const r = recorder();
    runDemoSplash(clock, behaviour({ splash: 'failed' }), 10_000, r.splash, { shown: () => {} });
    // The failure comes after the load time and cancels the time-out set for 10,000 ms, so running
    // to 20,000 adds no third report.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.events).toEqual(['fail:true', 'no-ad']);
  });

  it('counts down once shown and closes at the end, with no time-out after showing', async () => {
    const r = recorder();
    const seconds: number[] = [];
    // The time-out of 1,000 ms falls inside the countdown, which runs from 500 to 5,500 ms. It
    // would show up among the events if showing the creative did not cancel it.
    runDemoSplash(clock, behaviour({ splash: 'shown' }), 1_000, r.splash, { shown: (s) => seconds.push(s) });
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS);
    expect(r.events).toEqual(['show']);
    // Stops 1 ms short of the fifth tick, the one that closes instead of drawing a 0.
    await vi.advanceTimersByTimeAsync(DEMO_SPLASH_SECONDS * 1000 - 1);
    expect(r.events).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['show', 'close']);
    expect(seconds).toEqual([5, 4, 3, 2, 1]);
  });

  it('closes on skip, and reports nothing after being cancelled', async () => {
    const r = recorder();
    const s = runDemoSplash(clock, behaviour({}), 10_000, r.splash, { shown: () => {} });
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS);
    s.skip();
    // The second skip finds the session over and must not report another close.
    s.skip();
    expect(r.events).toEqual(['show', 'close']);
    const c = recorder();
    // Cancelled in the same turn it was started, before the behaviour promise can call back, so
    // not even the load timer gets set.
    runDemoSplash(clock, behaviour({}), 10_000, c.splash, { shown: () => {} }).cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.events).toEqual([]);
  });
});

describe('demo native', () => {
  it.each<[AdBehaviour['feed'], string[], string]>([
    ['filled', ['show'], 'shown'],
    ['failed', ['fail'], 'dropped'],
  ])('%s', async (feed, events, drawn) => {
    const seen: string[] = [];
    const drawing: string[] = [];
    runDemoNative(
      clock,
      behaviour({ feed }),
      5_000,
      { onShow: () => seen.push('show'), onFail: () => seen.push('fail') },
      { shown: () => drawing.push('shown'), dropped: () => drawing.push('dropped') },
    );
    // Runs past the 5,000 ms time-out, so the single drawing entry also shows that the time-out
    // was cancelled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(events);
    expect(drawing).toEqual([drawn]);
  });

  it('drops its content when the host never answers within the time-out', async () => {
    const drawing: string[] = [];
    runDemoNative(
      clock,
      new Promise(() => {}),
      5_000,
      {},
      {
        shown: () => drawing.push('shown'),
        dropped: () => drawing.push('dropped'),
      },
    );
    await vi.advanceTimersByTimeAsync(4_999);
    expect(drawing).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawing).toEqual(['dropped']);
  });
});

describe('demo reward video', () => {
  // Builds an SDK with one registered provider and a fake screen factory. `screens` gets an entry
  // for each video drawn, with the numbers it was sent and a `close` that acts as the user's tap.
  function network(b: Partial<AdBehaviour>) {
    const screens: { removed: boolean; close: () => void; remaining: number[] }[] = [];
    const sdk = createDemoAdSdk({
      clock,
      behaviour: () => behaviour(b),
      drawRewardScreen: (onClose) => {
        const screen = { removed: false, close: onClose, remaining: [] as number[] };
        screens.push(screen);
        return {
          setRemaining: (s) => screen.remaining.push(s),
          remove: () => {
            screen.removed = true;
          },
        };
      },
    });
    // Without a provider a reward request is refused. The cast lets the test give the alias alone,
    // which is all the SDK reads here.
    sdk.registerProvider({ alias: 'csj' } as never);
    return { sdk, screens };
  }
  const codes = [{ alias: 'csj', androidId: 'r', iosId: 'r', weight: 1 }];

  it.each<[AdBehaviour['reward'], string[]]>([
    ['rewarded', ['show', 'verify:true', 'close']],
    ['cancelled', ['show', 'verify:false', 'close']],
    ['failed', ['fail']],
    ['no-ad', ['no-ad']],
    ['silent', []],
  ])('%s plays out as %j', async (reward, expected) => {
    const { sdk, screens } = network({ reward });
    const r = recorder();
    // `true` means the request was accepted, even in the failing rows; the outcome comes through
    // the listener.
    await expect(sdk.requestRewardVideo(codes, r.reward)).resolves.toBe(true);
    // 500 + 3,000 + 1,200 = 4,700 ms, exactly up to the moment a finished video closes itself.
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + DEMO_REWARD_WATCH_S * 1000 + DEMO_REWARD_LINGER_MS);
    expect(r.events).toEqual(expected);
    // The last three rows draw no screen, and `every` holds for an empty list.
    expect(screens.every((s) => s.removed)).toBe(true);
  });

  it('verifies only after the countdown: closing early reports a close alone', async () => {
    const { sdk, screens } = network({ reward: 'rewarded' });
    const r = recorder();
    await sdk.requestRewardVideo(codes, r.reward);
    // At 3,499 ms two ticks have passed and the third, which would verify the reward, is 1 ms
    // away. Closing cancels it, so the later 10 seconds bring no verification.
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + DEMO_REWARD_WATCH_S * 1000 - 1);
    expect(r.events).toEqual(['show']);
    screens[0].close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.events).toEqual(['show', 'close']);
    expect(screens[0].remaining).toEqual([3, 2, 1]);
  });

  it('plays one video at a time, and none without a provider', async () => {
    const { sdk } = network({});
    await expect(sdk.requestRewardVideo(codes, recorder().reward)).resolves.toBe(true);
    // No time has passed, so the first video is still loading and has no screen yet; it already
    // blocks the second.
    await expect(sdk.requestRewardVideo(codes, recorder().reward)).resolves.toBe(false);
    const bare = createDemoAdSdk({
      clock,
      behaviour: () => behaviour({}),
      drawRewardScreen: () => ({ setRemaining() {}, remove() {} }),
    });
    await expect(bare.requestRewardVideo(codes, recorder().reward)).resolves.toBe(false);
  });

  // A failed initialisation still resolves, with `false` under the provider's alias; only `throw`
  // rejects.
  it.each<[AdBehaviour['init'], unknown]>([
    ['ok', [{ csj: true }]],
    ['fail', [{ csj: false }]],
  ])('initialises with %s', async (init, expected) => {
    const { sdk } = network({ init });
    await expect(sdk.initAll()).resolves.toEqual(expected);
  });

  it('throws from initialisation when told to', async () => {
    const { sdk } = network({ init: 'throw' });
    await expect(sdk.initAll()).rejects.toThrow();
  });
});
