// The simulated ad network of the browser build. It fills every slot with demo creatives drawn by the app
// page itself; what each request does (fill, fail, stay silent…) is the host's choice, asked on every
// request, so a test or the simulator's panel can steer it.
import { createElement } from 'react';
import type {
  AdInitResult,
  AdProviderConfig,
  AdSdk,
  AdSlotCode,
  NativeAdListener,
  RewardVideoListener,
  SplashAdListener,
} from '../ads';
import type { HostBridge } from '../bridge/host_bridge';
import { decodeValue } from '../channels/codec';
import type { Clock, TimerHandle } from '../clock';
import type { AppNavigator } from '../navigation';
import { DemoNativeView, DemoSplashView, showDemoRewardVideo } from './ads_demo_views';

export type InitBehaviour = 'ok' | 'fail' | 'throw' | 'silent';
export type RewardBehaviour = 'rewarded' | 'cancelled' | 'failed' | 'silent' | 'no-ad';
export type SplashBehaviour = 'shown' | 'failed' | 'silent';
export type FeedBehaviour = 'filled' | 'failed';

export interface AdBehaviour {
  init: InitBehaviour;
  reward: RewardBehaviour;
  splash: SplashBehaviour;
  feed: FeedBehaviour;
}

/** Without a host every slot fills, so the page alone still shows the demo creatives. */
export const DEFAULT_AD_BEHAVIOUR: AdBehaviour = {
  init: 'ok',
  reward: 'rewarded',
  splash: 'shown',
  feed: 'filled',
};

/** How long the demo network takes to "load" a creative. */
export const DEMO_LOAD_MS = 500;
/** Seconds of a reward video before its reward is verified. */
export const DEMO_REWARD_WATCH_S = 3;
/** How long a finished reward video stays before it closes itself. */
export const DEMO_REWARD_LINGER_MS = 1200;
/** Seconds of the splash creative's countdown. */
export const DEMO_SPLASH_SECONDS = 5;

export type AdRequestKind = 'init' | 'reward' | 'splash' | 'feed';

/** Where the network's behaviour comes from: the host, asked for one kind of request. */
export type BehaviourSource = (kind: AdRequestKind, codes?: AdSlotCode[]) => Promise<AdBehaviour>;

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** Reads the host's answer, filling anything missing or unknown with the defaults. */
export function readBehaviour(raw: unknown): AdBehaviour {
  const b = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    init: pick(b.init, ['ok', 'fail', 'throw', 'silent'], DEFAULT_AD_BEHAVIOUR.init),
    reward: pick(
      b.reward,
      ['rewarded', 'cancelled', 'failed', 'silent', 'no-ad'],
      DEFAULT_AD_BEHAVIOUR.reward,
    ),
    splash: pick(b.splash, ['shown', 'failed', 'silent'], DEFAULT_AD_BEHAVIOUR.splash),
    feed: pick(b.feed, ['filled', 'failed'], DEFAULT_AD_BEHAVIOUR.feed),
  };
}

export function hostBehaviourSource(bridge: HostBridge): BehaviourSource {
  return async (kind, codes) => {
    if (!bridge.connected) return DEFAULT_AD_BEHAVIOUR;
    try {
      const slot = codes?.[0]?.androidId ?? '';
      return readBehaviour(decodeValue(await bridge.facility('ads', 'behaviour', { request: kind, slot })));
    } catch {
      return DEFAULT_AD_BEHAVIOUR;
    }
  };
}

/** What a drawn reward video tells the network: the user closed it. */
export interface RewardVideoScreen {
  /** Updates the countdown (seconds left; 0 once the reward is verified). */
  setRemaining(seconds: number, rewarded: boolean): void;
  remove(): void;
}

export type RewardScreenFactory = (onClose: () => void) => RewardVideoScreen;

/**
 * One reward video of the demo network, from request to close. The screen is drawn by `drawScreen`; this
 * class owns the timing and the reports.
 */
export class DemoRewardVideo {
  private timers: TimerHandle[] = [];
  private screen: RewardVideoScreen | null = null;
  private ended = false;
  private remaining = DEMO_REWARD_WATCH_S;
  private verified = false;

  constructor(
    private readonly clock: Clock,
    private readonly behaviour: RewardBehaviour,
    private readonly listener: RewardVideoListener,
    private readonly drawScreen: RewardScreenFactory,
    private readonly onEnded: () => void,
  ) {}

  start(): void {
    this.after(DEMO_LOAD_MS, () => {
      switch (this.behaviour) {
        case 'failed':
          this.end();
          this.listener.onFail('demo network: no fill for this slot (code 20001)');
          return;
        case 'no-ad':
          this.end();
          this.listener.onAdNotAvailable();
          return;
        case 'silent':
          // Never reports: the app's own load time-out is what ends it. The network frees itself after a
          // while so a later request can be served.
          this.after(60_000, () => this.end());
          return;
        default:
          this.show();
      }
    });
  }

  private show(): void {
    this.screen = this.drawScreen(() => this.close());
    this.screen.setRemaining(this.remaining, false);
    this.listener.onShow();
    this.tick();
  }

  private tick(): void {
    this.after(1000, () => {
      this.remaining--;
      if (this.remaining > 0) {
        this.screen?.setRemaining(this.remaining, false);
        this.tick();
        return;
      }
      this.verified = this.behaviour === 'rewarded';
      this.screen?.setRemaining(0, this.verified);
      this.listener.onRewardVerify(this.verified, `demo-${Date.now()}`, '演示奖励', 1);
      this.after(DEMO_REWARD_LINGER_MS, () => this.close());
    });
  }

  /** The user closed the video (or it closed itself after the reward). */
  close(): void {
    if (this.ended) return;
    this.end();
    this.listener.onClose();
  }

  private end(): void {
    this.ended = true;
    for (const t of this.timers.splice(0)) t.cancel();
    this.screen?.remove();
    this.screen = null;
    this.onEnded();
  }

  private after(ms: number, callback: () => void): void {
    this.timers.push(this.clock.setTimer(ms, callback));
  }
}

/** The splash slot's course: load, then shown or failed, or the view's time-out. */
export interface SplashSession {
  cancel(): void;
}

export interface SplashDrawing {
  /** The creative is on screen with this many seconds left. */
  shown(seconds: number): void;
}

export function runDemoSplash(
  clock: Clock,
  behaviour: Promise<AdBehaviour>,
  timeoutMs: number,
  listener: SplashAdListener,
  drawing: SplashDrawing,
): SplashSession & { skip(): void } {
  const timers: TimerHandle[] = [];
  let over = false;
  let shown = false;
  const finish = (report: () => void) => {
    if (over) return;
    over = true;
    for (const t of timers.splice(0)) t.cancel();
    report();
  };
  timers.push(clock.setTimer(timeoutMs, () => finish(() => listener.onTimeout?.())));
  void behaviour.then((b) => {
    if (over) return;
    timers.push(
      clock.setTimer(DEMO_LOAD_MS, () => {
        if (over) return;
        if (b.splash === 'silent') return;
        if (b.splash === 'failed') {
          finish(() => {
            listener.onFail?.('demo network: splash creative failed to load (code 40029)');
            // The aggregator then reports that no other network is left to try.
            listener.onAdNotAvailable?.();
          });
          return;
        }
        shown = true;
        for (const t of timers.splice(0)) t.cancel();
        let seconds = DEMO_SPLASH_SECONDS;
        drawing.shown(seconds);
        listener.onShow?.();
        const tick = () => {
          timers.push(
            clock.setTimer(1000, () => {
              seconds--;
              if (seconds <= 0) finish(() => listener.onClose?.());
              else {
                drawing.shown(seconds);
                tick();
              }
            }),
          );
        };
        tick();
      }),
    );
  });
  return {
    cancel() {
      over = true;
      for (const t of timers.splice(0)) t.cancel();
    },
    skip() {
      if (shown) finish(() => listener.onClose?.());
    },
  };
}

export interface NativeDrawing {
  shown(): void;
  dropped(): void;
}

export function runDemoNative(
  clock: Clock,
  behaviour: Promise<AdBehaviour>,
  timeoutMs: number,
  listener: NativeAdListener,
  drawing: NativeDrawing,
): SplashSession {
  const timers: TimerHandle[] = [];
  let over = false;
  const finish = () => {
    over = true;
    for (const t of timers.splice(0)) t.cancel();
  };
  timers.push(
    clock.setTimer(timeoutMs, () => {
      finish();
      drawing.dropped();
    }),
  );
  void behaviour.then((b) => {
    if (over) return;
    timers.push(
      clock.setTimer(DEMO_LOAD_MS, () => {
        if (over) return;
        finish();
        if (b.feed === 'failed') {
          drawing.dropped();
          listener.onFail?.('demo network: native creative failed to load (code 40018)');
        } else {
          drawing.shown();
          listener.onShow?.();
        }
      }),
    );
  });
  return { cancel: finish };
}

export interface DemoAdSdkOptions {
  clock: Clock;
  behaviour: BehaviourSource;
  drawRewardScreen: RewardScreenFactory;
  /** Told of every provider registration (the host keeps a record). */
  onRegister?: (provider: AdProviderConfig) => void;
}

/** The demo network behind the `AdSdk` interface. */
export function createDemoAdSdk(options: DemoAdSdkOptions): AdSdk {
  const providers: AdProviderConfig[] = [];
  let video: DemoRewardVideo | null = null;
  const sdk: AdSdk = {
    registerProvider(provider) {
      providers.push(provider);
      options.onRegister?.(provider);
    },
    async initAll(): Promise<AdInitResult> {
      const b = await options.behaviour('init');
      if (b.init === 'throw') throw new Error('demo network: initialisation crashed');
      // An SDK that never answers its initialisation: the app's own time limit is what ends the wait.
      if (b.init === 'silent') return new Promise<never>(() => {});
      return providers.map((p) => ({ [p.alias]: b.init === 'ok' }));
    },
    async requestRewardVideo(codes, listener) {
      // One video at a time, as on a phone, where the video is a screen of its own.
      if (video || providers.length === 0) return false;
      const b = await options.behaviour('reward', codes);
      if (video) return false;
      const current = new DemoRewardVideo(options.clock, b.reward, listener, options.drawRewardScreen, () => {
        if (video === current) video = null;
      });
      video = current;
      current.start();
      return true;
    },
    SplashView: (props) => createElement(DemoSplashView, { ...props, ctx: options }),
    NativeView: (props) => createElement(DemoNativeView, { ...props, ctx: options }),
  };
  return sdk;
}

/** The simulated ad network of the browser build. */
export function createBrowserAdSdk(bridge: HostBridge, clock: Clock, navigator: AppNavigator): AdSdk {
  return createDemoAdSdk({
    clock,
    behaviour: hostBehaviourSource(bridge),
    drawRewardScreen: (onClose) => {
      // The video is a screen of its own: the back action does nothing while it plays.
      const releaseBack = navigator.addBackInterceptor(() => true);
      const screen = showDemoRewardVideo(onClose);
      return {
        setRemaining: (seconds, rewarded) => screen.setRemaining(seconds, rewarded),
        remove: () => {
          releaseBack();
          screen.remove();
        },
      };
    },
    onRegister: (provider) => {
      if (!bridge.connected) return;
      bridge.post({
        type: 'facility',
        id: 0,
        facility: 'ads',
        op: 'register',
        args: { alias: provider.alias, appName: provider.appName },
      });
    },
  });
}
