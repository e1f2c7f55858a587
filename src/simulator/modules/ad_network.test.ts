/*
 * Runs the app's ad client and `SimAdNetwork` against each other in one process, on fake time. A
 * call from the client crosses the fake bridge as a "facility" message, which the handler set in
 * `beforeEach` decodes and passes to the network's operation. Reports come back through `emit` as
 * "facilityEvent" and end up in recorder listeners as plain strings. Tests steer the network by
 * changing `behaviour` and act as the user through `drawn`. The closing contract check reads two
 * sets filled by the earlier flows, so it needs those to have run first, in the same worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSlotCode, RewardVideoListener, SplashAdListener } from '../../platform/ads';
import type { EventName, OperationName } from '../../platform/contract/host_definitions';
import { installAndroidWebView, NativeReject } from '../../platform/testing/android_web_view';

// The native build's ad SDK client, over Capacitor's plugin proxy and the fake native bridge, against the
// simulator's demo network serving the host's "ads" facility: both sides are checked against one table of
// the facility's operations and events.
const native = installAndroidWebView({ VeerixHost: ['invoke', 'reply', 'facility'] });
/**
 * Static imports are evaluated before any statement of this module, so the platform modules are
 * imported dynamically here: they then load with the fake bridge already installed.
 */
const { VeerixHost } = await import('../../platform/native/veerix_host');
const { nativeFacilityLink } = await import('../../platform/native/native_platform');
const { createHostAdSdk, loadNativeAd, startSplashAd } = await import('../../platform/host_ads');
const { decodeValue, encodeValue } = await import('../../platform/channels/codec');
const { globalTimersClock } = await import('../../platform/testing/fake_platform');
const { FacilityFailure } = await import('../host');
const network = await import('./ad_network');
const {
  DEFAULT_AD_BEHAVIOUR,
  DEMO_LOAD_MS,
  DEMO_NATIVE_CREATIVE,
  DEMO_REWARD_LINGER_MS,
  DEMO_REWARD_WATCH_S,
  DEMO_SPLASH_SECONDS,
  SimAdNetwork,
} = network;
/**
 * Destructuring a dynamic import yields values only, so the type is named separately.
 */
type AdBehaviour = import('./ad_network').AdBehaviour;

/** The host contract's "ads" facility: every operation and every event with its reports. */
const ADS_CONTRACT = {
  operations: [
    'register',
    'initAll',
    'requestRewardVideo',
    'showSplash',
    'layoutSplash',
    'closeSplash',
    'loadNative',
  ],
  events: {
    reward: ['show', 'rewardVerify', 'fail', 'close', 'adNotAvailable'],
    splash: ['show', 'click', 'fail', 'close', 'adNotAvailable'],
  },
} as const satisfies {
  /**
   * `satisfies` rejects an operation or event name the contract doesn't have, while `as const`
   * keeps the literal names that the exhaustiveness check below compares. Report names are typed
   * as plain strings, so only the last test at run time catches a wrong one.
   */
  operations: readonly OperationName<'ads'>[];
  events: Record<EventName<'ads'>, readonly string[]>;
};
// The table names every operation of the contract: a new operation fails the type check until it is here.
const everyOperation: Exclude<OperationName<'ads'>, (typeof ADS_CONTRACT.operations)[number]> extends never
  ? true
  : never = true;

/**
 * The network records the first code's `androidId` as the slot, hence the '103' expected in
 * `sim.requests`.
 */
const codes: AdSlotCode[] = [{ alias: 'csj', androidId: '103', iosId: '103', weight: 1 }];
const provider = {
  alias: 'csj',
  androidAppId: '5',
  iosAppId: '5',
  appName: 'veerix屏幕方向旋转器',
  androidPrivacy: {} as never,
  iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCaid: false },
};

// What crossed the link, across all tests: both sides are checked against the table at the end.
const sentOperations = new Set<string>();
/**
 * Neither set is cleared in `beforeEach`, unlike the rest of the state: the last test needs the
 * sum of all flows.
 */
const emittedReports = new Set<string>();

let behaviour: AdBehaviour;
/**
 * One entry for each ad the network draws, in order. `close` is the callback the network handed
 * over, so calling it is the user closing or skipping the ad. Splash entries also carry a `click`,
 * which this type leaves out and the click test reaches by a cast.
 */
let drawn: {
  kind: 'video' | 'splash';
  removed: boolean;
  size?: number[];
  seconds: number[];
  close(): void;
}[];
let sim: InstanceType<typeof SimAdNetwork>;

beforeEach(() => {
  vi.useFakeTimers();
  native.reset();
  // A copy, because tests assign to its fields and the default object is shared with every other
  // test.
  behaviour = { ...DEFAULT_AD_BEHAVIOUR };
  drawn = [];
  sim = new SimAdNetwork({
    clock: globalTimersClock,
    // Reads the variable at each call, so a test can change the behaviour between two requests to
    // the same network.
    behaviour: () => behaviour,
    screens: {
      showRewardVideo(onClose) {
        const screen = { kind: 'video' as const, removed: false, seconds: [] as number[], close: onClose };
        drawn.push(screen);
        return {
          setRemaining: (s) => screen.seconds.push(s),
          remove: () => {
            screen.removed = true;
          },
        };
      },
      showSplash(size, actions) {
        const screen = {
          kind: 'splash' as const,
          removed: false,
          size: [size.width, size.height],
          seconds: [] as number[],
          close: actions.skip,
          click: actions.click,
        };
        drawn.push(screen);
        return {
          setSeconds: (s) => screen.seconds.push(s),
          layout: (w, h) => {
            screen.size = [w, h];
          },
          remove: () => {
            screen.removed = true;
          },
        };
      },
    },
    // The host pushes its reports as the plugin's retained "facilityEvent", in the wire encoding.
    emit: (event, data) => {
      // Noted as the network sends it, before the bridge hop, so a report counts here even if its
      // test ends before the app receives it.
      emittedReports.add(`${event}.${data.report}`);
      native.emit('VeerixHost', 'facilityEvent', {
        facility: 'ads',
        event,
        data: encodeValue(data as never),
      });
    },
  });
  // The host plugin's "facility" call, answered by the network as the Android host's handler would.
  native.on('VeerixHost', 'facility', async ({ name, op, args }) => {
    // Noted before the lookup, so an operation the client sends but the network doesn't serve also
    // lands in the set and breaks the final comparison.
    sentOperations.add(String(op));
    const handler = name === 'ads' ? sim.operations[op as OperationName<'ads'>] : undefined;
    if (!handler) throw new NativeReject({ code: 'UNIMPLEMENTED', message: `${name}.${op}` });
    try {
      // Some operations answer at once and others with a promise; `await` takes both, and inside
      // this `try` it also catches a failure thrown directly, as `initAll` does for 'throw'.
      return { result: encodeValue((await handler(decodeValue(args) as never)) as never) };
    } catch (error) {
      // A facility failure keeps its code and message across the bridge, which is how the client's
      // error can be matched by its text. Anything else is rethrown unchanged.
      if (error instanceof FacilityFailure)
        throw new NativeReject({ code: error.code, message: error.message });
      throw error;
    }
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Awaits an answer that crosses the bridge, letting the bridge's hops (timers) run meanwhile. */
async function crossed<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Handling both outcomes here keeps a rejection from counting as unhandled while the loop runs.
  // The original promise is returned, so the caller still sees the value or the error.
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Advancing by 0 lets due timers and promise callbacks run without moving the clock, so a 500 ms
  // ad load can't begin to finish in here. The bound ends the loop for a promise that stays
  // pending, but the caller's `await` would then hang until the test's own time limit.
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(0);
  return promise;
}

async function client() {
  const link = nativeFacilityLink({ host: VeerixHost });
  const sdk = createHostAdSdk(link, globalTimersClock);
  sdk.registerProvider(provider);
  // The registration isn't awaited by the caller, so this lets it reach the network; without a
  // provider there, `requestRewardVideo` answers false.
  await vi.advanceTimersByTimeAsync(0);
  return { link, sdk };
}

function rewardRecorder() {
  const reports: string[] = [];
  const listener: RewardVideoListener = {
    onShow: () => reports.push('show'),
    onFail: (message) => reports.push(`fail:${message}`),
    // The transaction id is left out because it contains the clock's time.
    onRewardVerify: (verified, _t, name, amount) => reports.push(`verify:${verified}:${name}:${amount}`),
    onClose: () => reports.push('close'),
    onAdNotAvailable: () => reports.push('no-ad'),
  };
  return { reports, listener };
}

function splashRecorder() {
  const reports: string[] = [];
  // `Required` makes the compiler demand the optional callbacks too, so no report can go by
  // unrecorded.
  const listener: Required<SplashAdListener> = {
    onShow: () => reports.push('show'),
    onClick: () => reports.push('click'),
    onFail: (message) => reports.push(`fail:${message}`),
    onClose: () => reports.push('close'),
    onTimeout: () => reports.push('timeout'),
    onAdNotAvailable: () => reports.push('no-ad'),
  };
  return { reports, listener };
}

/** A report's bridge hop: a zero-delay timer set from a timer is due a millisecond later under fake timers. */
const HOP = 10;
/**
 * 500 ms to load, 3000 to watch, 1200 of lingering and 10 for the hop: 4710 ms, enough for the
 * last 'close' to arrive.
 */
const WHOLE_VIDEO = DEMO_LOAD_MS + DEMO_REWARD_WATCH_S * 1000 + DEMO_REWARD_LINGER_MS + HOP;

describe('the ads facility: native client against the simulator', () => {
  it('registers the provider and initialises it as the behaviour says', async () => {
    const { sdk } = await client();
    expect(sim.registrations).toEqual([{ alias: 'csj', appName: 'veerix屏幕方向旋转器' }]);
    await expect(crossed(sdk.initAll())).resolves.toEqual([{ csj: true }]);
    behaviour.init = 'fail';
    await expect(crossed(sdk.initAll())).resolves.toEqual([{ csj: false }]);
    behaviour.init = 'throw';
    await expect(crossed(sdk.initAll())).rejects.toThrow('demo network: initialisation crashed');
    behaviour.init = 'silent';
    let answered = false;
    void sdk.initAll().finally(() => {
      answered = true;
    });
    // Two minutes with no answer: the wait isn't ended by the client's `initAll` within that time.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(answered).toBe(false);
    // The network records a request before it looks at the behaviour, so the crashed and the
    // unanswered one are counted as well.
    expect(sim.requests.map((r) => r.request)).toEqual(['init', 'init', 'init', 'init']);
  });

  // A cancelled video still reports a verification, with `verified` false and the same reward name
  // and amount. One closed early reports none, since closing stops the countdown that would have
  // led to it. The failed and no-ad cases end without a 'close'.
  it.each<[AdBehaviour['reward'], boolean, string[]]>([
    ['rewarded', false, ['show', 'verify:true:演示奖励:1', 'close']],
    ['cancelled', false, ['show', 'verify:false:演示奖励:1', 'close']],
    ['rewarded', true, ['show', 'close']],
    ['failed', false, ['fail:demo network: no fill for this slot (code 20001)']],
    ['no-ad', false, ['no-ad']],
    ['silent', false, []],
  ])(
    'a reward video that is %s (closed early: %s) reaches the app as %j',
    async (reward, early, expected) => {
      behaviour.reward = reward;
      const { sdk } = await client();
      const { reports, listener } = rewardRecorder();
      await expect(crossed(sdk.requestRewardVideo(codes, listener))).resolves.toBe(true);
      // One video at a time.
      await expect(crossed(sdk.requestRewardVideo(codes, rewardRecorder().listener))).resolves.toBe(false);
      if (early) {
        // One second into the three-second watch, before the reward could be verified.
        await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + 1000);
        drawn[0].close();
      }
      await vi.advanceTimersByTimeAsync(WHOLE_VIDEO);
      expect(reports).toEqual(expected);
      // Also true when nothing was drawn, as in the failed, no-ad and silent cases.
      expect(drawn.every((d) => d.removed)).toBe(true);
      // A single record, because the second request was refused before being recorded.
      expect(sim.requests).toEqual([{ request: 'reward', slot: '103' }]);
    },
  );

  it('starts no reward video before a provider is registered', async () => {
    // Built by hand, since `client()` registers a provider.
    const link = nativeFacilityLink({ host: VeerixHost });
    const sdk = createHostAdSdk(link, globalTimersClock);
    await expect(crossed(sdk.requestRewardVideo(codes, rewardRecorder().listener))).resolves.toBe(false);
  });

  it.each<[string, AdBehaviour['splash'], (d: (typeof drawn)[number]) => void, number, string[]]>([
    ['counts down and closes', 'shown', () => {}, DEMO_SPLASH_SECONDS * 1000, ['show', 'close']],
    ['is skipped', 'shown', (d) => d.close(), HOP, ['show', 'close']],
    ['is clicked', 'shown', (d) => (d as unknown as { click(): void }).click(), HOP, ['show', 'click']],
  ])('a splash ad that %s', async (_name, splash, act, wait, expected) => {
    behaviour.splash = splash;
    const { link } = await client();
    const { reports, listener } = splashRecorder();
    startSplashAd(link, globalTimersClock, { codes, width: 390, height: 844, timeoutMs: 10_000 }, listener);
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + HOP);
    expect(drawn.map((d) => d.size)).toEqual([[390, 844]]);
    act(drawn[0]);
    await vi.advanceTimersByTimeAsync(wait);
    expect(reports).toEqual(expected);
    // Shown ads are not cut short by the view's time-out.
    await vi.advanceTimersByTimeAsync(20_000);
    // Only 'timeout' is looked for, because a clicked splash goes on counting down and adds its
    // own 'close' during these 20 seconds.
    expect(reports.filter((r) => r === 'timeout')).toEqual([]);
  });

  it('a failed splash ad reports the failure, then that no ad is left', async () => {
    behaviour.splash = 'failed';
    const { link } = await client();
    const { reports, listener } = splashRecorder();
    startSplashAd(link, globalTimersClock, { codes, width: 390, height: 844, timeoutMs: 10_000 }, listener);
    // Runs past the 10-second time-out too, so the exact list below also proves that no 'timeout'
    // follows a reported failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).toEqual(['fail:demo network: splash creative failed to load (code 40029)', 'no-ad']);
  });

  it('a silent splash ad times out at the view’s time-out, and the host drops it', async () => {
    behaviour.splash = 'silent';
    const { link } = await client();
    const { reports, listener } = splashRecorder();
    startSplashAd(link, globalTimersClock, { codes, width: 390, height: 844, timeoutMs: 10_000 }, listener);
    // One millisecond short of the time-out, then exactly on it, to pin the boundary.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(['timeout']);
    expect(native.messagesTo('VeerixHost', 'facility').map((m) => m.options.op)).toContain('closeSplash');
  });

  it('follows the screen as it turns, and a closed view removes the ad without a report', async () => {
    const { link } = await client();
    const { reports, listener } = splashRecorder();
    const session = startSplashAd(
      link,
      globalTimersClock,
      { codes, width: 390, height: 844, timeoutMs: 10_000 },
      listener,
    );
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + HOP);
    session.layout(844, 390);
    await vi.advanceTimersByTimeAsync(HOP);
    expect(drawn[0].size).toEqual([844, 390]);
    session.close();
    // Long enough for the countdown to have ended by itself; a timer left running would show up as
    // a 'close'.
    await vi.advanceTimersByTimeAsync(DEMO_SPLASH_SECONDS * 1000);
    expect(drawn[0].removed).toBe(true);
    expect(reports).toEqual(['show']);
  });

  it.each<[AdBehaviour['feed'], string[]]>([
    ['filled', [`loaded:${DEMO_NATIVE_CREATIVE.title}`]],
    ['failed', ['failed:demo network: native creative failed to load (code 40018)']],
  ])('a native ad that is %s', async (feed, expected) => {
    behaviour.feed = feed;
    const { link } = await client();
    const seen: string[] = [];
    loadNativeAd(
      link,
      globalTimersClock,
      { codes, timeoutMs: 5_000 },
      { loaded: (c) => seen.push(`loaded:${c.title}`), failed: (m) => seen.push(`failed:${m}`) },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual(expected);
    expect(sim.requests).toEqual([{ request: 'feed', slot: '103' }]);
  });

  it('a native ad the host answers after the time-out is dropped', async () => {
    const { link } = await client();
    const seen: string[] = [];
    // The time-out is 499 ms and the answer comes at 500. Neither callback runs: the time-out
    // isn't passed on as a failure either.
    loadNativeAd(
      link,
      globalTimersClock,
      { codes, timeoutMs: DEMO_LOAD_MS - 1 },
      { loaded: () => seen.push('loaded'), failed: () => seen.push('failed') },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([]);
  });

  it('a new run forgets the providers and removes what the network drew', async () => {
    const { sdk } = await client();
    const { reports, listener } = rewardRecorder();
    await crossed(sdk.requestRewardVideo(codes, listener));
    await vi.advanceTimersByTimeAsync(DEMO_LOAD_MS + HOP);
    sim.reset();
    // Had the reset left the course's timers alive, the verification and the close would arrive in
    // this time.
    await vi.advanceTimersByTimeAsync(WHOLE_VIDEO);
    expect(reports).toEqual(['show']);
    expect(drawn[0].removed).toBe(true);
    // The same client is refused because the reset emptied the provider list; no video is in the
    // way any more.
    await expect(crossed(sdk.requestRewardVideo(codes, rewardRecorder().listener))).resolves.toBe(false);
  });
});

describe('the ads contract table', () => {
  it('names exactly the operations the simulator serves', () => {
    expect(everyOperation).toBe(true);
    expect(Object.keys(sim.operations).sort()).toEqual([...ADS_CONTRACT.operations].sort());
  });

  // Runs after the flows above: together they used every operation and every report of the table.
  it('was used whole by the native client and the simulator in the flows above', () => {
    // Equality works both ways: an unused name in the table fails, and so does a name missing from
    // it. Running this test alone fails, as the sets are then empty.
    expect([...sentOperations].sort()).toEqual([...ADS_CONTRACT.operations].sort());
    const reports = Object.entries(ADS_CONTRACT.events).flatMap(([event, names]) =>
      names.map((name) => `${event}.${name}`),
    );
    expect([...emittedReports].sort()).toEqual(reports.sort());
  });
});
