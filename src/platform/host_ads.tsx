// The ad SDK client of both builds: the ad network's SDK runs in the native host (the Android host, or the
// device simulator), reached through the host's "ads" facility. The SDK draws reward videos as a screen of
// its own and splash ads over the app; this side only starts them and follows their reports. A native
// (feed) ad is loaded by the host and drawn here from its texts.
import { createElement, useEffect, useRef, useState } from 'react';
import type {
  AdSdk,
  AdSlotCode,
  NativeAdViewProps,
  RewardVideoListener,
  SplashAdListener,
  SplashAdViewProps,
} from './ads';
import type { FacilityLink, NativeAdCreative, RewardReport, SplashReport } from './bridge/protocol';
import type { Clock } from './clock';

/**
 * The native ad's styles, fetched when the first native ad view is built: the first screen draws no ad and
 * needs none of them.
 */
let nativeAdStyles: Promise<unknown> | null = null;
const loadNativeAdStyles = () => (nativeAdStyles ??= import('./host_ads.css').catch(() => undefined));

/** Forwards to the listener of the latest render, so a rebuilt parent never loses a report. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

const ignore = () => undefined;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The codes as plain records, whatever the caller's objects carry besides. */
const plainCodes = (codes: AdSlotCode[]): AdSlotCode[] =>
  codes.map(({ alias, androidId, iosId, weight }) => ({ alias, androidId, iosId, weight }));

/** Hands one reward report to its video's listener; true when the report ends the video. */
export function deliverRewardReport(report: RewardReport, listener: RewardVideoListener): boolean {
  switch (report.report) {
    case 'show':
      listener.onShow();
      return false;
    case 'rewardVerify':
      listener.onRewardVerify(
        report.verified === true,
        String(report.transactionId ?? ''),
        String(report.rewardName ?? ''),
        Number(report.rewardAmount ?? 0),
      );
      return false;
    case 'fail':
      listener.onFail(String(report.message ?? ''));
      return true;
    case 'close':
      listener.onClose();
      return true;
    case 'adNotAvailable':
      listener.onAdNotAvailable();
      return true;
    default:
      return false;
  }
}

/** Hands one splash report to the view's listener; true when the report ends the splash ad. */
export function deliverSplashReport(report: SplashReport, listener: SplashAdListener): boolean {
  switch (report.report) {
    case 'show':
      listener.onShow?.();
      return false;
    case 'click':
      listener.onClick?.();
      return false;
    case 'fail':
      listener.onFail?.(String(report.message ?? ''));
      return false;
    case 'close':
      listener.onClose?.();
      return true;
    case 'adNotAvailable':
      listener.onAdNotAvailable?.();
      return true;
    default:
      return false;
  }
}

// Request ids name the reward videos and splash ads of this page; each kind's reports come as its own event.
let nextRequest = 1;

export interface SplashOptions {
  codes: AdSlotCode[];
  width: number;
  height: number;
  timeoutMs: number;
}

/** One splash ad the host shows over the app, from request to its end. */
export interface SplashSession {
  /** The view's size changed (the screen turned). */
  layout(width: number, height: number): void;
  /** The view is gone: the host removes the ad, and nothing more is reported. */
  close(): void;
}

/**
 * Asks the host for a splash ad and follows its reports. Without a shown report within the time-out the
 * listener hears `onTimeout` and the host is told to drop the ad.
 */
export function startSplashAd(
  link: FacilityLink,
  clock: Clock,
  { codes, width, height, timeoutMs }: SplashOptions,
  listener: SplashAdListener,
): SplashSession {
  const request = nextRequest++;
  // Over: the host ended the ad, the view timed out, or it is gone; nothing is reported after that.
  let over = false;
  let size = { width, height };
  const end = () => {
    over = true;
    timer.cancel();
    stop();
  };
  const removeFromHost = () => void link.call('ads', 'closeSplash', { request }).catch(ignore);
  const timer = clock.setTimer(timeoutMs, () => {
    if (over) return;
    end();
    removeFromHost();
    listener.onTimeout?.();
  });
  const stop = link.onEvent('ads', 'splash', (report) => {
    if (report.request !== request || over) return;
    // Once the ad is on screen, the view's time-out no longer applies.
    if (report.report === 'show') timer.cancel();
    if (deliverSplashReport(report, listener)) end();
  });
  link.call('ads', 'showSplash', { request, codes: plainCodes(codes), width, height }).then(
    (started) => {
      if (started === true || over) return;
      end();
      listener.onAdNotAvailable?.();
    },
    (error: unknown) => {
      if (over) return;
      end();
      listener.onFail?.(messageOf(error));
      listener.onAdNotAvailable?.();
    },
  );
  return {
    layout(w, h) {
      if (over || (size.width === w && size.height === h)) return;
      size = { width: w, height: h };
      void link.call('ads', 'layoutSplash', { request, width: w, height: h }).catch(ignore);
    },
    close() {
      if (over) return;
      end();
      removeFromHost();
    },
  };
}

/**
 * Loads one native ad from the host. Without an answer within the time-out nothing is reported and a late
 * answer is dropped; the returned function cancels the request the same way.
 */
export function loadNativeAd(
  link: FacilityLink,
  clock: Clock,
  { codes, timeoutMs }: { codes: AdSlotCode[]; timeoutMs: number },
  report: { loaded(creative: NativeAdCreative): void; failed(message: string): void },
): () => void {
  let over = false;
  const timer = clock.setTimer(timeoutMs, () => {
    over = true;
  });
  const finish = () => {
    over = true;
    timer.cancel();
  };
  link.call('ads', 'loadNative', { codes: plainCodes(codes) }).then(
    (creative) => {
      if (over) return;
      finish();
      report.loaded(creative);
    },
    (error: unknown) => {
      if (over) return;
      finish();
      report.failed(messageOf(error));
    },
  );
  return finish;
}

/** What the views reach the host through. */
interface HostLink {
  link: FacilityLink;
  clock: Clock;
}

function HostSplashView({
  link,
  clock,
  codes,
  width,
  height,
  timeoutMs,
  listener,
}: SplashAdViewProps & HostLink) {
  const latest = useLatest(listener);
  const session = useRef<SplashSession | null>(null);
  // One ad per mounted view; the slot and the time-out are read when it starts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per mount
  useEffect(() => {
    const forward: SplashAdListener = {
      onShow: () => latest.current.onShow?.(),
      onClick: () => latest.current.onClick?.(),
      onFail: (message) => latest.current.onFail?.(message),
      onClose: () => latest.current.onClose?.(),
      onTimeout: () => latest.current.onTimeout?.(),
      onAdNotAvailable: () => latest.current.onAdNotAvailable?.(),
    };
    const started = startSplashAd(link, clock, { codes, width, height, timeoutMs }, forward);
    session.current = started;
    return () => {
      session.current = null;
      started.close();
    };
  }, []);
  // The screen turned: the host lays its ad out again.
  useEffect(() => session.current?.layout(width, height), [width, height]);
  return (
    <div data-testid="host-ad-splash" style={{ position: 'absolute', left: 0, top: 0, width, height }} />
  );
}

function HostNativeView({
  link,
  clock,
  codes,
  width,
  height,
  timeoutMs,
  listener,
}: NativeAdViewProps & HostLink) {
  const latest = useLatest(listener);
  const [creative, setCreative] = useState<NativeAdCreative | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request per mounted view
  useEffect(() => {
    const styles = loadNativeAdStyles();
    let live = true;
    const stop = loadNativeAd(
      link,
      clock,
      { codes, timeoutMs },
      {
        // Drawn once its styles are there, so the card never shows unstyled.
        loaded: (loaded) =>
          void styles.then(() => {
            if (!live) return;
            setCreative(loaded);
            latest.current.onShow?.();
          }),
        failed: (message) => latest.current.onFail?.(message),
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  if (!creative) return null;
  return (
    <button
      type="button"
      className="host-native-ad"
      data-testid="native-ad"
      style={{ width: width ?? '100%', height }}
      onClick={() => latest.current.onClick?.()}
    >
      <span className="host-native-ad-head">
        <span className="host-native-ad-avatar" aria-hidden="true">
          {creative.brand.slice(0, 1)}
        </span>
        <span className="host-native-ad-brand">{creative.brand}</span>
        <span className="host-native-ad-label">{creative.label}</span>
      </span>
      <span className="host-native-ad-body">
        <span className="host-native-ad-title">{creative.title}</span>
        <span className="host-native-ad-text">{creative.description}</span>
      </span>
      <span className="host-native-ad-cta">{creative.callToAction}</span>
    </button>
  );
}

export function createHostAdSdk(link: FacilityLink, clock: Clock): AdSdk {
  const videos = new Map<number, RewardVideoListener>();
  link.onEvent('ads', 'reward', (report) => {
    const listener = videos.get(report.request);
    if (listener && deliverRewardReport(report, listener)) videos.delete(report.request);
  });

  return {
    registerProvider(provider) {
      void link.call('ads', 'register', { ...provider }).catch(ignore);
    },
    async initAll() {
      return (await link.call('ads', 'initAll')) ?? [];
    },
    async requestRewardVideo(codes, listener) {
      const request = nextRequest++;
      videos.set(request, listener);
      try {
        const started =
          (await link.call('ads', 'requestRewardVideo', { request, codes: plainCodes(codes) })) === true;
        if (!started) videos.delete(request);
        return started;
      } catch (error) {
        videos.delete(request);
        throw error;
      }
    },
    SplashView: (props) => createElement(HostSplashView, { ...props, link, clock }),
    NativeView: (props) => createElement(HostNativeView, { ...props, link, clock }),
  };
}
