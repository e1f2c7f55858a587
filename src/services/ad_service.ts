import { buildSettings } from '../build_settings';
import { AdConfig, CSJ_ALIAS, LOCAL_CHANNEL, slotCodes } from '../models/ad_config';
import type { AdProviderConfig, AdSdk, RewardVideoListener } from '../platform/ads';
import type { Clock, TimerHandle } from '../platform/clock';
import { STORE } from '../platform/contract/store_definitions';
import { debugPrint } from '../platform/debug_console';
import type { AppNavigator, PageSpec } from '../platform/navigation';
import { ValueNotifier } from '../platform/subscribable';
import type { HttpFacilities } from '../utils/http_util';
import { SpUtils } from '../utils/sp_utils';
import { AdConfigService } from './ad_config_service';

/** The outcome of one reward request; each value is also its text form. */
export const RewardAdResult = {
  /** The reward was verified and the video closed. */
  rewarded: 'RewardAdResult.rewarded',
  /** The video failed to load or show, or the provider reported an error. */
  failed: 'RewardAdResult.failed',
  /** The video closed without a verified reward. */
  cancelled: 'RewardAdResult.cancelled',
  /** Another reward video was still in progress; nothing was started. */
  busy: 'RewardAdResult.busy',
  /** Reward videos are off; the action ran without a video. */
  bypassed: 'RewardAdResult.bypassed',
} as const;
export type RewardAdResult = (typeof RewardAdResult)[keyof typeof RewardAdResult];

export { CSJ_ALIAS, slotCodes } from '../models/ad_config';
export const GLOBAL_AD_COUNT_KEY = STORE.globalAdCount.key;
export const REWARD_LOAD_TIMEOUT_MS = 30_000;
/** The splash waits for the SDK's initialisation; an SDK that never answers must not hold it for good. */
export const SDK_INIT_TIMEOUT_MS = 10_000;
/** A close without a verification may still be followed by a late failure report; give it time. */
export const REWARD_CANCEL_SETTLE_MS = 350;
const INIT_TIMED_OUT = Symbol('init timed out');
/** Every configuration in force carries this many reward videos, whatever the document said. */
const AD_NUM = 3;

interface PendingReward {
  outcome: RewardAdResult | null;
  resolve(result: RewardAdResult): void;
  promise: Promise<RewardAdResult>;
}

function newPendingReward(): PendingReward {
  let resolve!: (result: RewardAdResult) => void;
  const promise = new Promise<RewardAdResult>((r) => {
    resolve = r;
  });
  return { outcome: null, resolve, promise };
}

function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function privacySettings(): Pick<AdProviderConfig, 'androidPrivacy' | 'iosPrivacy'> {
  return {
    androidPrivacy: {
      canUseLocation: false,
      latitude: 0,
      longitude: 0,
      canUsePhoneState: false,
      deviceId: '',
      canUseWifiState: false,
      macAddress: '',
      canUseWriteExternal: false,
      canReadInstalledPackages: false,
      canUseAndroidId: true,
      androidId: '',
      oaid: '',
      canUseRecordAudio: false,
      limitPersonalAds: false,
      programmaticRecommend: false,
      userPrivacyConfig: { mcod: '0', installUninstallListen: '0' },
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCaid: false },
  };
}

/** The facilities the ad service works with, handed in by the caller of `initialize`. */
export type AdFacilities = HttpFacilities & { clock: Clock; ads: AdSdk };

/** The app's single entry to advertising. */
export class AdService {
  private static _shared: AdService | null = null;
  static get instance(): AdService {
    AdService._shared ??= new AdService();
    return AdService._shared;
  }

  /** Forgets the instance, so each unit test starts a fresh run. */
  static resetForTests(): void {
    AdService._shared = null;
  }

  /** The configuration in force. */
  config: AdConfig = AdConfig.disabled(LOCAL_CHANNEL);
  /** True once the CSJ provider started. */
  sdkReady = false;
  /** Publishes `sdkReady` once, at the end of initialisation; the feed slots follow it. */
  readonly sdkReadyNotifier = new ValueNotifier(false);

  private _initFuture: Promise<void> | null = null;
  /** The facilities of the initialisation; rewards are enabled only after it, so they are there then. */
  private facilities: AdFacilities | null = null;
  private _providerRegistered = false;
  private _pendingReward: PendingReward | null = null;
  /** True from a reward video's request until it is on screen or has an outcome: the screen says it loads. */
  readonly rewardLoading = new ValueNotifier(false);

  /** Whether a reward video is under way (loading, or on screen), so a second one cannot start. */
  get isRewardPending(): boolean {
    return this._pendingReward !== null;
  }
  private _loadTimer: TimerHandle | null = null;
  private _settleTimer: TimerHandle | null = null;
  private _rewardEarned = false;

  /**
   * Runs the one initialisation of this run on the facilities handed in, which the service keeps for its
   * later work; later callers join it. Never fails.
   */
  initialize(appName: string, facilities: AdFacilities): Promise<void> {
    this._initFuture ??= this._initialize(appName, facilities);
    return this._initFuture;
  }

  get canShowSplashAd(): boolean {
    return this.sdkReady && this.config.hasSplashAd;
  }

  get isRewardEnabled(): boolean {
    return this.sdkReady && this.config.hasRewardAd;
  }

  /**
   * Shows the splash ad page (`splashAdRoute`, for the configuration in force) on `navigator` when one is
   * due, and completes once it has closed.
   */
  async showSplashAd(navigator: AppNavigator, splashAdRoute: (config: AdConfig) => PageSpec): Promise<void> {
    if (!(this.sdkReady && this.config.hasSplashAd)) return;
    await navigator.push(splashAdRoute(this.config));
  }

  /**
   * Runs one reward video to its outcome: `onReward` after a verified reward and the close, `onFail` for a
   * failure or a cancel. While a video is in progress, another request gives `busy` and calls neither.
   */
  async showRewardVideo(onFail: (message: string) => void, onReward: () => void): Promise<RewardAdResult> {
    if (!this.isRewardEnabled) {
      onReward();
      return RewardAdResult.bypassed;
    }
    if (this._pendingReward) return RewardAdResult.busy;
    const pending = newPendingReward();
    this._pendingReward = pending;
    this.rewardLoading.value = true;
    this._rewardEarned = false;
    this._cancelTimers();
    const { clock, ads } = this.facilities!;
    this._loadTimer = clock.setTimer(REWARD_LOAD_TIMEOUT_MS, () => {
      this._log('load reward video timeout');
      this._completeReward(RewardAdResult.failed);
    });
    // Reports that arrive after this video's outcome (or for an older video) are ignored, so a late report
    // can neither repeat a callback nor settle the next video.
    const live = () => this._pendingReward === pending && pending.outcome === null;
    const listener: RewardVideoListener = {
      onShow: () => {
        if (!live()) return;
        this.rewardLoading.value = false;
        this._loadTimer?.cancel();
        this._loadTimer = null;
      },
      onFail: (message) => {
        if (!live()) return;
        this._log(`Reward Fail: ${message}`);
        onFail(message);
        this._completeReward(RewardAdResult.failed);
      },
      onRewardVerify: (verified) => {
        if (!live()) return;
        if (verified) this._rewardEarned = true;
      },
      onClose: () => {
        if (!live()) return;
        if (this._rewardEarned) this._scheduleRewardSettlement(RewardAdResult.rewarded, 0);
        else this._scheduleRewardSettlement(RewardAdResult.cancelled, REWARD_CANCEL_SETTLE_MS);
      },
      onAdNotAvailable: () => {
        if (live()) this._completeReward(RewardAdResult.failed);
      },
    };
    ads.requestRewardVideo(slotCodes(this.config.rewardAd), listener).then(
      (started) => {
        if (started !== true && live()) this._completeReward(RewardAdResult.failed);
      },
      () => {
        if (live()) this._completeReward(RewardAdResult.failed);
      },
    );
    const outcome = await pending.promise;
    if (outcome === RewardAdResult.rewarded) onReward();
    else if (outcome === RewardAdResult.failed || outcome === RewardAdResult.cancelled) onFail(outcome);
    return outcome;
  }

  private async _initialize(appName: string, facilities: AdFacilities): Promise<void> {
    this.facilities = facilities;
    let config = await AdConfigService.instance.fetchConfig(facilities);
    if (config.status !== 1 || config.adId === '') {
      config = new AdConfig(
        0,
        config.adId || buildSettings.fallbackAdAppId,
        config.splashAd || buildSettings.fallbackSplashAdId,
        config.rewardAd || buildSettings.fallbackRewardAdId,
        config.feedAd || buildSettings.fallbackFeedAdId,
        AD_NUM,
        LOCAL_CHANNEL,
      );
    }
    this.config = config.copyWith({ adNum: AD_NUM });
    if (this.config.status === 1 && this.config.adId !== '') {
      try {
        const { ads } = facilities;
        if (!this._providerRegistered) {
          ads.registerProvider({
            alias: CSJ_ALIAS,
            androidAppId: this.config.adId,
            iosAppId: this.config.adId,
            appName,
            ...privacySettings(),
          });
          this._providerRegistered = true;
        }
        const result = await this._initAllWithin(facilities, SDK_INIT_TIMEOUT_MS);
        if (result === INIT_TIMED_OUT) {
          this.sdkReady = false;
          this._log(`initialization timed out after ${SDK_INIT_TIMEOUT_MS} ms, ads off for this run`);
          this.sdkReadyNotifier.value = false;
          return;
        }
        this.sdkReady =
          Array.isArray(result) &&
          result.some((map) => typeof map === 'object' && map !== null && Object.values(map).includes(true));
        this._log(`register completed, sdkReady=${this.sdkReady}, initResult=${textForm(result)}`);
      } catch (error) {
        this.sdkReady = false;
        this._log(`register failed, error=${String(error)}`);
      }
      this.sdkReadyNotifier.value = this.sdkReady;
    } else {
      this.sdkReady = false;
      this._log(`initialize skipped, supported=true, enabled=${this.config.isEnabled}`);
      this.sdkReadyNotifier.value = false;
    }
  }

  /** The SDK's initialisation answer, or INIT_TIMED_OUT once `ms` have passed; a later answer is dropped. */
  private _initAllWithin(facilities: AdFacilities, ms: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = facilities.clock.setTimer(ms, () => resolve(INIT_TIMED_OUT));
      const settle = (done: () => void) => {
        timer.cancel();
        done();
      };
      try {
        facilities.ads.initAll().then(
          (result) => settle(() => resolve(result)),
          (error: unknown) => settle(() => reject(error)),
        );
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }

  private _scheduleRewardSettlement(result: RewardAdResult, delayMs: number): void {
    this._settleTimer?.cancel();
    this._settleTimer = this.facilities!.clock.setTimer(delayMs, () => {
      this._settleTimer = null;
      this._completeReward(result);
    });
  }

  private _completeReward(result: RewardAdResult): void {
    const pending = this._pendingReward;
    if (!pending || pending.outcome !== null) return;
    this._cancelTimers();
    if (result === RewardAdResult.rewarded) this._onRewardSuccess();
    pending.outcome = result;
    pending.resolve(result);
    this._pendingReward = null;
    this.rewardLoading.value = false;
  }

  private _onRewardSuccess(): void {
    // The store is normally held since the splash page's start; obtaining it first keeps a count that is
    // already stored from being overwritten with 1 when it is not.
    void (async () => {
      await SpUtils.init();
      await SpUtils.setInt(GLOBAL_AD_COUNT_KEY, SpUtils.getInt(GLOBAL_AD_COUNT_KEY) + 1);
    })().catch(() => {});
  }

  private _cancelTimers(): void {
    this._loadTimer?.cancel();
    this._loadTimer = null;
    this._settleTimer?.cancel();
    this._settleTimer = null;
  }

  private _log(message: string): void {
    debugPrint(`AdService: ${message}`);
  }
}
