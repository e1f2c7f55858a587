/*
 * Tests the ad service from the configuration fetch to the outcome of a reward video, with a fake
 * ad SDK and a scripted HTTP client in place of the real ones. setUp builds a fresh service on
 * them, and initialize must finish before a video can be requested from the SDK. The tests then
 * play the SDK's part by calling the callbacks of the current video, while fake timers step up to
 * the exact edge of each time limit. They compare outcomes, callback calls, console lines and the
 * stored reward count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import type { HttpClient } from '../platform/http';
import { FakeAdSdk } from '../platform/testing/fake_ads';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { HttpUtil } from '../utils/http_util';
import { SpUtils } from '../utils/sp_utils';
import { AdService, RewardAdResult } from './ad_service';

/**
 * An enabled record with every slot except adNum taken over as it stands: the 9 sent here comes
 * back as 3 in the first test.
 */
const ENABLED = {
  code: 0,
  data: { status: 1, adId: '5318207', splashAd: 's1', rewardAd: 'r1', feedAd: 'f1', adNum: 9 },
};

let fake: FakePlatform;
let sdk: FakeAdSdk;
let fetches: number;

/**
 * Builds the whole environment and returns a service that has not been initialized. The singletons
 * are reset after the platform and HttpUtil are in place and before the instance is read, so no
 * state carries over from the test before. Passing an Error as init makes the SDK's initialization
 * fail.
 */
function setUp(body: unknown = ENABLED, init: FakeAdSdk['initAnswer'] = [{ csj: true }]): AdService {
  sdk = new FakeAdSdk();
  sdk.initAnswer = init;
  fetches = 0;
  const http: HttpClient = {
    get: async () => {
      fetches++;
      return { status: 200, body };
    },
  };
  fake = installFakePlatform({ ads: sdk, http });
  HttpUtil.replaceForTests(
    HttpUtil._internal({
      endpointHost: 'https://files.example.test',
      apiBaseUrl: 'https://a.test/',
      apiKey: 'k',
    }),
  );
  SpUtils.resetForTests();
  AdService.resetForTests();
  return AdService.instance;
}

// Real timers are restored here because the next test may await its initialization before it
// switches to fake ones.
afterEach(() => {
  fake.dispose();
  HttpUtil.replaceForTests(null);
  vi.useRealTimers();
});

/**
 * Leaves out the line that the configuration fetch prints, so that counts cover the service's own
 * lines.
 */
const adLines = () => fake.lines.filter((l) => l.startsWith('AdService: '));

describe('AdService.initialize', () => {
  it('registers the CSJ provider with the privacy settings and publishes readiness', async () => {
    const service = setUp();
    const seen: boolean[] = [];
    // Records the value at each notification, so the list shows how often readiness was announced
    // as well as its final value.
    service.sdkReadyNotifier.subscribe(() => seen.push(service.sdkReadyNotifier.value));
    await service.initialize('Veerix', fake.platform);
    // The single adId of the configuration serves as application id on both platforms.
    expect(sdk.providers).toEqual([
      expect.objectContaining({
        alias: 'csj',
        androidAppId: '5318207',
        iosAppId: '5318207',
        appName: 'Veerix',
      }),
    ]);
    expect(sdk.providers[0].androidPrivacy).toMatchObject({
      canUseLocation: false,
      latitude: 0,
      longitude: 0,
      canUsePhoneState: false,
      deviceId: '',
      canUseAndroidId: true,
      androidId: '',
      oaid: '',
      programmaticRecommend: false,
      limitPersonalAds: false,
      userPrivacyConfig: { mcod: '0', installUninstallListen: '0' },
    });
    expect(sdk.providers[0].iosPrivacy).toEqual({
      limitPersonalAds: false,
      limitProgrammaticAds: false,
      forbiddenCaid: false,
    });
    expect(service.config.toJson()).toMatchObject({ status: 1, adNum: 3, channel: 'channel/vx13201' });
    expect([service.sdkReady, service.isRewardEnabled, service.canShowSplashAd]).toEqual([true, true, true]);
    expect(seen).toEqual([true]);
    expect(adLines()).toEqual(['AdService: register completed, sdkReady=true, initResult=[{"csj":true}]']);
  });

  // One true flag from any provider is enough for readiness. An empty answer counts as not ready,
  // and a failing SDK is reported on the console instead of rejecting initialize.
  it.each<[string, FakeAdSdk['initAnswer'], boolean, string]>([
    [
      'one false flag',
      [{ csj: false }],
      false,
      'register completed, sdkReady=false, initResult=[{"csj":false}]',
    ],
    ['any true flag', [{ csj: false }, { other: true }], true, 'register completed, sdkReady=true'],
    ['an empty answer', [], false, 'register completed, sdkReady=false, initResult=[]'],
    ['a throwing SDK', new Error('boom'), false, 'register failed, error=Error: boom'],
  ])('initialisation with %s', async (_name, init, ready, line) => {
    const service = setUp(ENABLED, init);
    await service.initialize('Veerix', fake.platform);
    expect(service.sdkReady).toBe(ready);
    expect(service.sdkReadyNotifier.value).toBe(ready);
    expect(adLines()).toHaveLength(1);
    // Compared by content because the row with two providers leaves out the printed result.
    expect(adLines()[0]).toContain(`AdService: ${line}`);
  });

  const F = buildSettings;
  // The expected ids are in the order application, splash, reward, feed. Fallbacks fill in field
  // by field: the status 0 row keeps its own "x" and "r" and borrows only the splash and feed ids.
  // Status 1 with an empty application id still ends up disabled.
  it.each<[string, unknown, [string, string, string, string]]>([
    [
      'status 0',
      { status: 0, adId: 'x', rewardAd: 'r' },
      ['x', F.fallbackSplashAdId, 'r', F.fallbackFeedAdId],
    ],
    [
      'an empty application id',
      { status: 1, adId: '', feedAd: 'f' },
      [F.fallbackAdAppId, F.fallbackSplashAdId, F.fallbackRewardAdId, 'f'],
    ],
    [
      'an unreadable body',
      '<html>',
      [F.fallbackAdAppId, F.fallbackSplashAdId, F.fallbackRewardAdId, F.fallbackFeedAdId],
    ],
  ])('with %s registers nothing and keeps ads off with the fallback ids', async (_name, body, ids) => {
    const service = setUp(body);
    await service.initialize('Veerix', fake.platform);
    expect(sdk.providers).toEqual([]);
    expect(sdk.initCalls).toBe(0);
    const c = service.config;
    // The channel is that of the fallback configuration, not the remote one, even when some ids
    // came from the server.
    expect([c.status, c.adNum, c.channel]).toEqual([0, 3, 'channel/vxshop']);
    expect([c.adId, c.splashAd, c.rewardAd, c.feedAd]).toEqual(ids);
    expect([service.sdkReady, service.isRewardEnabled, service.canShowSplashAd]).toEqual([
      false,
      false,
      false,
    ]);
    expect(service.sdkReadyNotifier.value).toBe(false);
    expect(adLines()).toEqual(['AdService: initialize skipped, supported=true, enabled=false']);
  });

  it('gives up on an SDK whose initialisation never answers after 10 s: ads off, one line, late answer ignored', async () => {
    const service = setUp();
    let answer!: (result: { [alias: string]: boolean }[]) => void;
    // The resolver is captured only when the service calls initAll, so answer must not be used
    // until initialization has got that far.
    sdk.initAll = () => new Promise((resolve) => (answer = resolve));
    // Switched on before initialize, so that the 10 s limit is set on the fake clock.
    vi.useFakeTimers();
    const seen: boolean[] = [];
    service.sdkReadyNotifier.subscribe(() => seen.push(service.sdkReadyNotifier.value));
    let over = false;
    const done = service.initialize('Veerix', fake.platform).then(() => {
      over = true;
    });
    // The async form also lets pending promises run, so the fetch completes and the limit starts
    // at fake time 0. At 9,999 ms one millisecond is left, and the next step of 1 ms ends the
    // wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([service.sdkReady, service.isRewardEnabled, service.canShowSplashAd]).toEqual([
      false,
      false,
      false,
    ]);
    expect(service.sdkReadyNotifier.value).toBe(false);
    expect(adLines()).toEqual(['AdService: initialization timed out after 10000 ms, ads off for this run']);
    // The SDK answers after the service has given up. Readiness must stay false and subscribers
    // must hear nothing, or ads would come on in a run already declared without them.
    answer([{ csj: true }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.sdkReady).toBe(false);
    expect(seen).toEqual([]);
    expect(adLines()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer just inside the 10 s counts, and leaves no timer behind', async () => {
    const service = setUp();
    let answer!: (result: { [alias: string]: boolean }[]) => void;
    sdk.initAll = () => new Promise((resolve) => (answer = resolve));
    vi.useFakeTimers();
    const done = service.initialize('Veerix', fake.platform);
    // This step also brings the service as far as initAll, which sets answer; the call below would
    // fail without it.
    await vi.advanceTimersByTimeAsync(9_999);
    answer([{ csj: true }]);
    await done;
    expect(service.sdkReady).toBe(true);
    // The 10 s timer has to be cleared on success too, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has 9-digit fallback ids, the application id doubling as the splash slot', () => {
    for (const id of [F.fallbackAdAppId, F.fallbackRewardAdId, F.fallbackFeedAdId])
      expect(id).toMatch(/^\d{9}$/);
    expect(F.fallbackSplashAdId).toBe(F.fallbackAdAppId);
  });

  it('runs one fetch when called twice, even with another name', async () => {
    const service = setUp();
    const first = service.initialize('Veerix', fake.platform);
    // The second call arrives while the first is still running and the third after it has
    // finished. Both share the first run, so their app names never reach the provider.
    const second = service.initialize('Other', fake.platform);
    await Promise.all([first, second]);
    await service.initialize('Again', fake.platform);
    expect(fetches).toBe(1);
    expect(sdk.initCalls).toBe(1);
    expect(sdk.providers.map((p) => p.appName)).toEqual(['Veerix']);
  });

  it('with reward videos off, runs the action at once and gives bypassed', async () => {
    const service = setUp(ENABLED, [{ csj: false }]);
    await service.initialize('Veerix', fake.platform);
    const onReward = vi.fn();
    const onFail = vi.fn();
    // With no ad to show, the user's action is not blocked: the reward callback runs once and the
    // SDK receives no request.
    await expect(service.showRewardVideo(onFail, onReward)).resolves.toBe(RewardAdResult.bypassed);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
    expect(sdk.rewardRequests).toEqual([]);
  });
});

describe('AdService.showRewardVideo', () => {
  let service: AdService;
  let onFail: ReturnType<typeof vi.fn<(message: string) => void>>;
  let onReward: ReturnType<typeof vi.fn<() => void>>;

  // Initialization runs on real timers, and the fake clock starts only afterwards, so time
  // advanced in these tests drives the video's limits alone. SpUtils is initialized as well
  // because the tests read and write the stored reward count.
  beforeEach(async () => {
    service = setUp();
    await service.initialize('Veerix', fake.platform);
    await SpUtils.init();
    vi.useFakeTimers();
    onFail = vi.fn();
    onReward = vi.fn();
  });

  /** Starts a video and gives its outcome promise with a live "settled" probe. */
  async function start() {
    // Stays null until the promise settles, which lets a test check that a video is still pending
    // without awaiting it.
    let outcome: RewardAdResult | null = null;
    const done = service.showRewardVideo(onFail, onReward).then((r) => {
      outcome = r;
      return r;
    });
    // Advancing by 0 ms lets the pending promises run, so the request has reached the SDK before
    // its video is read.
    await vi.advanceTimersByTimeAsync(0);
    return { done, outcome: () => outcome, video: sdk.video };
  }

  it('asks for the reward slot with one CSJ code', async () => {
    await start();
    expect(sdk.rewardRequests[0].codes).toEqual([{ alias: 'csj', androidId: 'r1', iosId: 'r1', weight: 1 }]);
  });

  it('is rewarded right after verify-then-close, and counts the reward', async () => {
    const { done, outcome, video } = await start();
    video.onShow();
    video.onRewardVerify(true, 't', 'n', 1);
    // A verified reward alone settles nothing. The minute also exceeds the 30 s load limit, which
    // no longer applies once the video is shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome()).toBeNull();
    video.onClose();
    expect(outcome()).toBeNull(); // never inside the close report itself
    // The outcome comes on a later turn than the close report, with no measurable delay, unlike
    // the 350 ms wait for an unverified close.
    await vi.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toBe(RewardAdResult.rewarded);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
    // One more turn is allowed for the count, which may be stored after the promise has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(SpUtils.getInt('global_ad_count')).toBe(1);
  });

  it('adds one to a stored count', async () => {
    // A count of 4 must become 5, which shows that the reward adds to the stored value and does
    // not restart at 1.
    await SpUtils.setInt('global_ad_count', 4);
    const { done, video } = await start();
    video.onRewardVerify(true, 't', 'n', 1);
    video.onClose();
    await vi.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toBe(RewardAdResult.rewarded);
    await vi.advanceTimersByTimeAsync(0);
    expect(SpUtils.getInt('global_ad_count')).toBe(5);
  });

  it('is cancelled 350 ms after a close without a verified reward', async () => {
    const { done, outcome, video } = await start();
    video.onShow();
    // A report with false is not a verified reward, so the close is treated as if no report had
    // come.
    video.onRewardVerify(false, 't', 'n', 1);
    video.onClose();
    // At 349 ms the service still waits for a late report; at 350 ms it settles as cancelled.
    await vi.advanceTimersByTimeAsync(349);
    expect(outcome()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(RewardAdResult.cancelled);
    // The failure callback receives the text of the result, and the count stays at 0.
    expect(onFail.mock.calls).toEqual([['RewardAdResult.cancelled']]);
    expect(onReward).not.toHaveBeenCalled();
    expect(SpUtils.getInt('global_ad_count')).toBe(0);
  });

  it('lets a failure inside the 350 ms win over the cancel', async () => {
    const { done, video } = await start();
    video.onShow();
    video.onClose();
    await vi.advanceTimersByTimeAsync(200);
    video.onFail('render error');
    await expect(done).resolves.toBe(RewardAdResult.failed);
    // Runs well past the 350 ms mark to show that the waiting cancel does not fire as a second
    // outcome.
    await vi.advanceTimersByTimeAsync(1_000);
    // The callback runs twice for an SDK failure: first with the SDK's own message, then with the
    // result's text. A timeout gives just the second call.
    expect(onFail.mock.calls).toEqual([['render error'], ['RewardAdResult.failed']]);
    expect(adLines().at(-1)).toBe('AdService: Reward Fail: render error');
  });

  it('fails after 30 s without a shown report, with its line', async () => {
    const { done, outcome } = await start();
    // The limit counts from the request to the shown report. One millisecond before 30 s neither
    // the outcome nor the console line may exist.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome()).toBeNull();
    expect(adLines()).not.toContain('AdService: load reward video timeout');
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(RewardAdResult.failed);
    expect(adLines().at(-1)).toBe('AdService: load reward video timeout');
    expect(onFail.mock.calls).toEqual([['RewardAdResult.failed']]);
  });

  it('has no time limit once the video is shown', async () => {
    const { outcome, video } = await start();
    video.onShow();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(outcome()).toBeNull();
    // The busy answer proves that the first video still holds the service after two minutes.
    await expect(service.showRewardVideo(onFail, onReward)).resolves.toBe(RewardAdResult.busy);
  });

  it('gives busy to a second request while one is pending, calling neither callback', async () => {
    const first = await start();
    const secondFail = vi.fn();
    const secondReward = vi.fn();
    await expect(service.showRewardVideo(secondFail, secondReward)).resolves.toBe(RewardAdResult.busy);
    // The refused request must not reach the SDK, and the reward of the first video must go to the
    // first caller's callbacks only.
    expect(sdk.rewardRequests).toHaveLength(1);
    first.video.onRewardVerify(true, 't', 'n', 1);
    first.video.onClose();
    await vi.advanceTimersByTimeAsync(0);
    await expect(first.done).resolves.toBe(RewardAdResult.rewarded);
    expect(secondFail).not.toHaveBeenCalled();
    expect(secondReward).not.toHaveBeenCalled();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  // Each row has a change to the SDK made before the request and a report made by the video after
  // it; a row uses one and leaves the other empty.
  it.each<[string, (s: FakeAdSdk) => void, (v: FakeAdSdk['video']) => void]>([
    [
      'the request answers false',
      (s) => {
        s.rewardAnswer = false;
      },
      () => {},
    ],
    [
      'the request fails',
      (s) => {
        s.rewardAnswer = new Error('no provider');
      },
      () => {},
    ],
    ['no ad is left to try', () => {}, (v) => v.onAdNotAvailable()],
  ])('fails once when %s', async (_name, arrange, act) => {
    // Must come before start, since the SDK gives its answer to the request during that call.
    arrange(sdk);
    const { done, video } = await start();
    act(video);
    await vi.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toBe(RewardAdResult.failed);
    expect(onFail.mock.calls).toEqual([['RewardAdResult.failed']]);
  });

  it('leaves no timer behind after an outcome, and ignores the video’s later reports', async () => {
    const { done, video } = await start();
    video.onClose();
    await vi.advanceTimersByTimeAsync(350);
    await expect(done).resolves.toBe(RewardAdResult.cancelled);
    // Neither the 30 s load timer nor the 350 ms cancel timer may outlive the outcome.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(adLines()).not.toContain('AdService: load reward video timeout');
    // Reports on a settled video must change nothing: no further callback, no second outcome.
    video.onFail('late');
    video.onRewardVerify(true, 't', 'n', 1);
    video.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onFail.mock.calls).toEqual([['RewardAdResult.cancelled']]);
    // The next video starts clean: the stale verification does not carry over.
    const next = await start();
    // A close without a verification of its own must end as cancelled. Had the earlier late
    // verification been kept, this video would be rewarded.
    next.video.onClose();
    await vi.advanceTimersByTimeAsync(350);
    await expect(next.done).resolves.toBe(RewardAdResult.cancelled);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('is not settled by a stale report of an earlier video', async () => {
    const first = await start();
    // Lets the first video run into its load limit, so the service is free while that video's
    // callbacks can still be called.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(first.done).resolves.toBe(RewardAdResult.failed);
    const second = await start();
    // Verify followed by close would reward a pending video, so these calls show that reports are
    // tied to the video they came from. The second video stays pending for 1 s, longer than the
    // 350 ms cancel wait.
    first.video.onRewardVerify(true, 't', 'n', 1);
    first.video.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(second.outcome()).toBeNull();
    // The second video then completes through its own reports, so the stale ones have not spoiled
    // its state either.
    second.video.onShow();
    second.video.onRewardVerify(true, 't', 'n', 1);
    second.video.onClose();
    await vi.advanceTimersByTimeAsync(0);
    await expect(second.done).resolves.toBe(RewardAdResult.rewarded);
  });
});
