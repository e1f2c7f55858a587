// The demo ad network behind the host's "ads" facility: the same operations and reports the Android host's
// ad SDK serves. It fills every slot with demo creatives; what each request does (fill, fail, stay silent…)
// is read from the behaviour in force when the request arrives, so a test or the control panel can steer it.
// Drawing is left to `AdScreens`, so the network's course runs in Node with a fake clock.
import type { AdProviderConfig, AdSlotCode } from '../../platform/ads';
import type { Clock, TimerHandle } from '../../platform/clock';
import type {
  EventName,
  FacilityEventData,
  NativeAdCreative,
  OperationName,
} from '../../platform/contract/host_definitions';
import { FacilityFailure, type FacilityHandler } from '../host';

export const AD_BEHAVIOUR_CHOICES = {
  init: ['ok', 'fail', 'throw', 'silent'],
  reward: ['rewarded', 'cancelled', 'failed', 'silent', 'no-ad'],
  splash: ['shown', 'failed', 'silent'],
  feed: ['filled', 'failed'],
} as const;

/** What the network does with each kind of request. */
export type AdBehaviour = {
  -readonly [K in keyof typeof AD_BEHAVIOUR_CHOICES]: (typeof AD_BEHAVIOUR_CHOICES)[K][number];
};

export const DEFAULT_AD_BEHAVIOUR: AdBehaviour = {
  init: 'ok',
  reward: 'rewarded',
  splash: 'shown',
  feed: 'filled',
};

/** How long the network takes to "load" a creative. */
export const DEMO_LOAD_MS = 500;
/** Seconds of a reward video before its reward is verified. */
export const DEMO_REWARD_WATCH_S = 3;
/** How long a finished reward video stays before it closes itself. */
export const DEMO_REWARD_LINGER_MS = 1200;
/** Seconds of the splash creative's countdown. */
export const DEMO_SPLASH_SECONDS = 5;

/** The demo network's native creative: plainly marked as a demo, so no one mistakes it for an advertiser. */
export const DEMO_NATIVE_CREATIVE: NativeAdCreative = {
  brand: 'Veerix 演示',
  title: '演示原生广告',
  description: '模拟广告网络的信息流创意，仅用于演示',
  callToAction: '立即查看',
  label: '广告 · 演示',
};

export type AdRequestKind = 'init' | 'reward' | 'splash' | 'feed';

/** One request the network served: its kind and the first code's Android slot id ("" for none). */
export interface AdRequestRecord {
  request: AdRequestKind;
  slot: string;
}

/** A reward video on the phone's screen. */
export interface RewardVideoScreen {
  /** Updates the countdown (seconds left; 0 once the video is over, with whether the reward was verified). */
  setRemaining(seconds: number, rewarded: boolean): void;
  remove(): void;
}

/** A splash creative over the app. */
export interface SplashScreen {
  setSeconds(seconds: number): void;
  layout(width: number, height: number): void;
  remove(): void;
}

/** Where the network draws: the reward video as a screen of its own, the splash creative over the app. */
export interface AdScreens {
  showRewardVideo(onClose: () => void): RewardVideoScreen;
  showSplash(
    size: { width: number; height: number },
    actions: { skip: () => void; click: () => void },
  ): SplashScreen;
}

/** Sends one "ads" event to the app. */
export type AdEventSink = <E extends EventName<'ads'>>(event: E, data: FacilityEventData<'ads', E>) => void;

/** Every operation of the "ads" facility, as the network serves it. */
export type AdOperations = { [O in OperationName<'ads'>]: FacilityHandler<'ads', O> };

export interface AdNetworkDeps {
  clock: Clock;
  behaviour: () => AdBehaviour;
  screens: AdScreens;
  emit: AdEventSink;
  /** Told after every change of what the network records or draws. */
  changed?: () => void;
}

const slotOf = (codes: AdSlotCode[] | undefined) => String(codes?.[0]?.androidId ?? '');

/** Timers of one ad's course, cancelled together when it ends. */
class Course {
  private timers: TimerHandle[] = [];
  constructor(private readonly clock: Clock) {}
  after(ms: number, callback: () => void): void {
    this.timers.push(this.clock.setTimer(ms, callback));
  }
  stop(): void {
    for (const timer of this.timers.splice(0)) timer.cancel();
  }
}

export class SimAdNetwork {
  /** Every provider registration, across runs of the app. */
  readonly registrations: { alias: string; appName: string }[] = [];
  /** Every request the network served, across runs. */
  readonly requests: AdRequestRecord[] = [];
  private providers: string[] = [];
  private video: { request: number; course: Course; screen: RewardVideoScreen | null; close(): void } | null =
    null;
  private readonly splashes = new Map<
    number,
    { course: Course; screen: SplashScreen | null; size: { width: number; height: number } }
  >();

  constructor(private readonly deps: AdNetworkDeps) {}

  /** Whether a reward video is on the screen (the back button does nothing then). */
  get videoShowing(): boolean {
    return this.video?.screen != null;
  }

  readonly operations: AdOperations = {
    register: (provider: AdProviderConfig) => {
      const alias = String(provider?.alias ?? '');
      this.providers.push(alias);
      this.registrations.push({ alias, appName: String(provider?.appName ?? '') });
      this.deps.changed?.();
      return null;
    },
    initAll: () => {
      this.record('init', undefined);
      const { init } = this.deps.behaviour();
      if (init === 'throw') throw new FacilityFailure('init_failed', 'demo network: initialisation crashed');
      // Never answers: the app's own time limit is what ends the wait.
      if (init === 'silent') return new Promise(() => {});
      return this.providers.map((alias) => ({ [alias]: init === 'ok' }));
    },
    requestRewardVideo: ({ request, codes }) => {
      // One video at a time, as on a phone, where the video is a screen of its own.
      if (this.video || this.providers.length === 0) return false;
      this.record('reward', codes);
      this.playRewardVideo(request, this.deps.behaviour().reward);
      return true;
    },
    showSplash: ({ request, codes, width, height }) => {
      this.record('splash', codes);
      this.playSplash(request, this.deps.behaviour().splash, { width, height });
      return true;
    },
    layoutSplash: ({ request, width, height }) => {
      const splash = this.splashes.get(request);
      if (splash) {
        splash.size = { width, height };
        splash.screen?.layout(width, height);
      }
      return null;
    },
    closeSplash: ({ request }) => {
      this.endSplash(request);
      return null;
    },
    loadNative: ({ codes }) => {
      this.record('feed', codes);
      const { feed } = this.deps.behaviour();
      return new Promise<NativeAdCreative>((resolve, reject) => {
        this.deps.clock.setTimer(DEMO_LOAD_MS, () => {
          if (feed === 'failed')
            reject(
              new FacilityFailure('no_fill', 'demo network: native creative failed to load (code 40018)'),
            );
          else resolve({ ...DEMO_NATIVE_CREATIVE });
        });
      });
    },
  };

  /** A new run of the app: the SDK starts over, and whatever it drew is gone without a report. */
  reset(): void {
    this.providers = [];
    this.endVideo();
    for (const request of [...this.splashes.keys()]) this.endSplash(request);
  }

  private record(request: AdRequestKind, codes: AdSlotCode[] | undefined): void {
    this.requests.push({ request, slot: slotOf(codes) });
    this.deps.changed?.();
  }

  private playRewardVideo(request: number, behaviour: AdBehaviour['reward']): void {
    const course = new Course(this.deps.clock);
    const report = this.deps.emit;
    let remaining = DEMO_REWARD_WATCH_S;
    const video = {
      request,
      course,
      screen: null as RewardVideoScreen | null,
      // The user closed the video, or it closed itself after the reward.
      close: () => {
        if (this.video !== video) return;
        this.endVideo();
        report('reward', { request, report: 'close' });
      },
    };
    this.video = video;
    const tick = () =>
      course.after(1000, () => {
        remaining--;
        if (remaining > 0) {
          video.screen?.setRemaining(remaining, false);
          tick();
          return;
        }
        const verified = behaviour === 'rewarded';
        video.screen?.setRemaining(0, verified);
        report('reward', {
          request,
          report: 'rewardVerify',
          verified,
          transactionId: `demo-${this.deps.clock.now()}`,
          rewardName: '演示奖励',
          rewardAmount: 1,
        });
        course.after(DEMO_REWARD_LINGER_MS, video.close);
      });
    course.after(DEMO_LOAD_MS, () => {
      switch (behaviour) {
        case 'failed':
          this.endVideo();
          report('reward', {
            request,
            report: 'fail',
            message: 'demo network: no fill for this slot (code 20001)',
          });
          return;
        case 'no-ad':
          this.endVideo();
          report('reward', { request, report: 'adNotAvailable' });
          return;
        case 'silent':
          // Never reports: the app's load time-out is what ends it for the app. The network frees itself
          // after a while, so a later request can be served.
          course.after(60_000, () => this.endVideo());
          return;
        default:
          video.screen = this.deps.screens.showRewardVideo(video.close);
          video.screen.setRemaining(remaining, false);
          this.deps.changed?.();
          report('reward', { request, report: 'show' });
          tick();
      }
    });
  }

  private endVideo(): void {
    const video = this.video;
    if (!video) return;
    this.video = null;
    video.course.stop();
    video.screen?.remove();
    this.deps.changed?.();
  }

  private playSplash(
    request: number,
    behaviour: AdBehaviour['splash'],
    size: { width: number; height: number },
  ) {
    this.endSplash(request);
    const course = new Course(this.deps.clock);
    const splash = { course, screen: null as SplashScreen | null, size };
    this.splashes.set(request, splash);
    const report = this.deps.emit;
    const close = () => {
      if (this.splashes.get(request) !== splash) return;
      this.endSplash(request);
      report('splash', { request, report: 'close' });
    };
    course.after(DEMO_LOAD_MS, () => {
      if (behaviour === 'silent') return;
      if (behaviour === 'failed') {
        this.endSplash(request);
        report('splash', {
          request,
          report: 'fail',
          message: 'demo network: splash creative failed to load (code 40029)',
        });
        // The aggregator then reports that no other network is left to try.
        report('splash', { request, report: 'adNotAvailable' });
        return;
      }
      let seconds = DEMO_SPLASH_SECONDS;
      splash.screen = this.deps.screens.showSplash(splash.size, {
        skip: close,
        click: () => report('splash', { request, report: 'click' }),
      });
      splash.screen.setSeconds(seconds);
      this.deps.changed?.();
      report('splash', { request, report: 'show' });
      const tick = () =>
        course.after(1000, () => {
          seconds--;
          if (seconds <= 0) close();
          else {
            splash.screen?.setSeconds(seconds);
            tick();
          }
        });
      tick();
    });
  }

  private endSplash(request: number): void {
    const splash = this.splashes.get(request);
    if (!splash) return;
    this.splashes.delete(request);
    splash.course.stop();
    splash.screen?.remove();
    this.deps.changed?.();
  }
}
