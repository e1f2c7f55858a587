// The demo network's creatives: a splash ad, a native feed ad and a reward video drawn over the app. Each
// one is plainly marked as a demo, so no one mistakes it for a real advertiser.
import './ads_demo.css';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import redeemSvg from '@material-design-icons/svg/filled/redeem.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import verifiedSvg from '@material-design-icons/svg/filled/verified.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Icon } from '../../widgets/icon';
import type { NativeAdListener, NativeAdViewProps, SplashAdListener, SplashAdViewProps } from '../ads';
import type { Clock } from '../clock';
import type { BehaviourSource, RewardVideoScreen } from './browser_ads';
import { DEMO_REWARD_WATCH_S, runDemoNative, runDemoSplash } from './browser_ads';

/**
 * What both ad views need to start a session. `createDemoAdSdk` hands in its whole options object
 * as `ctx`, so a field added here must exist there too.
 */
export interface ViewContext {
  clock: Clock;
  behaviour: BehaviourSource;
}

/** Forwards to the listener of the latest render, so a rebuilt parent never loses a report. */
function useLatest<T>(value: T): { current: T } {
  // The ref is written during render, so a report from a timer finds the listener of the last
  // render. Effects that run once per mount would otherwise keep calling the listener they closed
  // over at the start.
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

function DemoMark({ dark = false }: { dark?: boolean }) {
  return <span className={`demo-mark${dark ? ' dark' : ''}`}>广告 · 演示</span>;
}

/**
 * Draws an empty box of the slot's size until the session reports its first number, then the
 * creative with its countdown. `runDemoSplash` owns all timing; the view holds just the number. It
 * does not take itself away: after a failure or time-out the empty box stays, and after a close
 * the last creative stays, until the parent unmounts it on the report.
 */
export function DemoSplashView({
  ctx,
  codes,
  width,
  height,
  timeoutMs,
  listener,
}: SplashAdViewProps & { ctx: ViewContext }) {
  const [seconds, setSeconds] = useState<number | null>(null);
  const latest = useLatest(listener);
  // Kept in a ref because the skip button needs the session but drawing does not depend on it.
  const session = useRef<{ skip(): void } | null>(null);
  // One load per mounted view; the settings are read when it starts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per mount
  useEffect(() => {
    // Each function looks up `latest.current` when it is called, not when the effect runs; passing
    // `listener` itself would pin the first render's one.
    const forward: SplashAdListener = {
      onShow: () => latest.current.onShow?.(),
      onClick: () => latest.current.onClick?.(),
      onFail: (m) => latest.current.onFail?.(m),
      onClose: () => latest.current.onClose?.(),
      onTimeout: () => latest.current.onTimeout?.(),
      onAdNotAvailable: () => latest.current.onAdNotAvailable?.(),
    };
    // `setSeconds` receives 5, 4, 3, 2 and 1. Zero is not drawn, as the session reports the close
    // at that point.
    const s = runDemoSplash(ctx.clock, ctx.behaviour('splash', codes), timeoutMs, forward, {
      shown: setSeconds,
    });
    session.current = s;
    // Cancelling stops the timers and also makes a behaviour answer that arrives later do nothing,
    // so an unmounted view sends no reports.
    return () => s.cancel();
  }, []);
  if (seconds === null) return <div className="demo-splash-empty" style={{ width, height }} />;
  // The skip button and the art are siblings, so a tap on skip does not bubble into the art and
  // count as a click on the ad.
  return (
    <div className="demo-splash" data-testid="demo-splash" style={{ width, height }}>
      <button
        type="button"
        className="demo-splash-skip"
        data-testid="demo-splash-skip"
        onClick={() => session.current?.skip()}
      >
        跳过 {seconds}
      </button>
      <button type="button" className="demo-splash-art" onClick={() => latest.current.onClick?.()}>
        <span className="demo-splash-badge">演示广告</span>
        <span className="demo-splash-orb">
          <Icon svg={screenRotationSvg} size={64} />
        </span>
        <span className="demo-splash-headline">随心旋转 · 一触即达</span>
        <span className="demo-splash-sub">模拟广告网络的开屏创意，仅供演示</span>
        <span className="demo-splash-cta">点击了解详情</span>
      </button>
      <div className="demo-splash-footer">
        <span className="demo-splash-brand">Veerix 演示广告网络</span>
        <DemoMark />
      </div>
    </div>
  );
}

/**
 * Asks for one creative per mount and moves from loading to either shown or dropped. Unlike the
 * splash it reserves no space: it draws nothing in both other states, so the content around it
 * shifts when the creative appears.
 */
export function DemoNativeView({
  ctx,
  codes,
  width,
  height,
  timeoutMs,
  listener,
}: NativeAdViewProps & { ctx: ViewContext }) {
  const [state, setState] = useState<'loading' | 'shown' | 'dropped'>('loading');
  const latest = useLatest(listener);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request per mounted view
  useEffect(() => {
    const forward: NativeAdListener = {
      onShow: () => latest.current.onShow?.(),
      onFail: (m) => latest.current.onFail?.(m),
    };
    // The drawing callbacks run before the matching listener report. A time-out calls `dropped`
    // alone, so the listener hears nothing of it.
    const s = runDemoNative(ctx.clock, ctx.behaviour('feed', codes), timeoutMs, forward, {
      shown: () => setState('shown'),
      dropped: () => setState('dropped'),
    });
    return () => s.cancel();
  }, []);
  if (state !== 'shown') return null;
  return (
    <button
      type="button"
      className="demo-native"
      data-testid="demo-native"
      style={{ width: width ?? '100%', height }}
      onClick={() => latest.current.onClick?.()}
    >
      <span className="demo-native-head">
        <span className="demo-native-avatar">
          <Icon svg={screenRotationSvg} size={18} />
        </span>
        <span className="demo-native-brand">Veerix 演示</span>
        <DemoMark dark />
      </span>
      <span className="demo-native-banner">
        <span className="demo-native-title">演示原生广告</span>
        <span className="demo-native-text">模拟广告网络的信息流创意，仅用于演示</span>
      </span>
      <span className="demo-native-foot">
        <span className="demo-native-foot-text">横屏竖屏，一键切换</span>
        <span className="demo-native-cta">立即查看</span>
      </span>
    </button>
  );
}

/**
 * Draws one moment of the reward video purely from its props; the countdown runs in
 * `DemoRewardVideo`. The close button works during the countdown too. With a watch time of 3
 * seconds the bar goes 0%, 33%, 67%, 100% as `seconds` falls from 3 to 0. The watch time is read
 * while rendering, not at import, which matters because this module and `browser_ads` import each
 * other.
 */
function RewardScreen({
  seconds,
  rewarded,
  onClose,
}: {
  seconds: number;
  rewarded: boolean;
  onClose: () => void;
}) {
  // Finished does not mean rewarded: a cancelled video also reaches 0, and then shows the ended
  // text and keeps the gift icon.
  const done = seconds <= 0;
  return (
    <div className="demo-reward" data-testid="demo-reward" role="dialog" aria-label="演示奖励视频">
      <div className="demo-reward-top">
        <span className="demo-reward-timer" data-testid="demo-reward-timer">
          {done ? (rewarded ? '奖励已到账' : '视频已结束') : `${seconds} 秒后可获得奖励`}
        </span>
        <button
          type="button"
          className="demo-reward-close"
          data-testid="demo-reward-close"
          aria-label="关闭广告"
          onClick={onClose}
        >
          <Icon svg={closeSvg} size={20} />
        </button>
      </div>
      <div className="demo-reward-stage">
        <span className={`demo-reward-orb${done ? ' done' : ''}`}>
          <Icon svg={done && rewarded ? verifiedSvg : redeemSvg} size={72} />
        </span>
        <span className="demo-reward-headline">{done && rewarded ? '感谢观看' : '演示奖励视频'}</span>
        <span className="demo-reward-sub">模拟广告网络 · 不含真实广告内容</span>
        <span className="demo-reward-progress">
          <span
            style={{
              width: `${Math.round(((DEMO_REWARD_WATCH_S - Math.max(seconds, 0)) / DEMO_REWARD_WATCH_S) * 100)}%`,
            }}
          />
        </span>
      </div>
      <div className="demo-reward-card">
        <span className="demo-reward-app">
          <Icon svg={screenRotationSvg} size={24} />
        </span>
        <span className="demo-reward-card-text">
          <span className="demo-reward-card-title">Veerix 演示广告网络</span>
          <span className="demo-reward-card-sub">观看完整视频即可解锁高级功能</span>
        </span>
        <DemoMark />
      </div>
    </div>
  );
}

/** Draws a reward video over the whole app page until it is removed. */
export function showDemoRewardVideo(onClose: () => void): RewardVideoScreen {
  // A container and React root of its own, outside the app's tree, so a page change in the app
  // does not unmount the video.
  const container = document.createElement('div');
  container.className = 'demo-reward-root';
  document.body.append(container);
  const root = createRoot(container);
  // Rendering into the same root again updates the screen in place. Nothing is drawn before the
  // first `setRemaining`, which the video calls as soon as it has the screen.
  const render = (seconds: number, rewarded: boolean) =>
    root.render(<RewardScreen seconds={seconds} rewarded={rewarded} onClose={onClose} />);
  return {
    setRemaining: render,
    // Unmounting first lets React clean up its tree; taking out the container alone would leave
    // the root mounted.
    remove: () => {
      root.unmount();
      container.remove();
    },
  };
}
