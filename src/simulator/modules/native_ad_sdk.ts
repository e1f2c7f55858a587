// The ad SDK as the native host runs it: the "ads" facility's "initAll" and "requestRewardVideo" (the
// provider registrations are the network module's), and the reward video as the network's own full-screen
// activity over the app (which pauses the app), reporting to the page as "ads" / "reward" facility events. The demo network's state
// (behaviour, request log) is the network module's.
import type { RewardVideoListener } from '../../platform/ads';
import { systemClock } from '../../platform/clock';
import { DemoRewardVideo, type RewardVideoScreen } from '../../platform/web/browser_ads';
import type { Simulator } from '../context';
import { FacilityFailure } from '../host';
import { el } from '../ui/dom';
import type { AdNetwork } from './ads';
import './native_ad_sdk.css';

/** Above the app and the overlay window, under the status bar (z 100). */
const LAYER_Z = 60;

type Codes = { androidId?: unknown }[];

export function installNativeAdSdk(sim: Simulator, network: AdNetwork): void {
  const { host, phone } = sim;
  const layer = phone.addLayer('ad-video', LAYER_Z);
  let runStart = 0;
  let video: DemoRewardVideo | null = null;
  let screen: HTMLElement | null = null;

  host.on((event) => {
    if (event.type === 'ready' && event.entry === 'main') {
      runStart = network.registrations().length;
      video?.close();
    }
  });
  const providers = () => network.registrations().slice(runStart);

  host.facility('ads', 'initAll', () => {
    network.record('init', '');
    const { init } = network.behaviour();
    if (init === 'throw') throw new FacilityFailure('error', 'demo network: initialisation crashed');
    return providers().map((p) => ({ [p.alias]: init === 'ok' }));
  });

  host.facility('ads', 'requestRewardVideo', (args) => {
    const a = (args ?? {}) as { request?: unknown; codes?: unknown };
    const request = a.request;
    // One video at a time: it is a screen of its own.
    if (video || providers().length === 0 || typeof request !== 'number') return false;
    const codes = (Array.isArray(a.codes) ? a.codes : []) as Codes;
    network.record('reward', String(codes[0]?.androidId ?? ''));
    const report = (data: Record<string, string | number | boolean>) =>
      host.pushEvent('main', 'ads', 'reward', { request, ...data });
    const listener: RewardVideoListener = {
      onShow: () => report({ report: 'show' }),
      onRewardVerify: (verified, transactionId, rewardName, rewardAmount) =>
        report({ report: 'rewardVerify', verified, transactionId, rewardName, rewardAmount }),
      onFail: (message) => report({ report: 'fail', message }),
      onClose: () => report({ report: 'close' }),
      onAdNotAvailable: () => report({ report: 'adNotAvailable' }),
    };
    const current = new DemoRewardVideo(
      systemClock,
      network.behaviour().reward,
      listener,
      (onClose) => drawScreen(onClose),
      () => {
        if (video === current) video = null;
      },
    );
    video = current;
    current.start();
    return true;
  });

  // The video's screen takes the back button and gives nothing back.
  sim.addBackHandler(() => screen !== null);

  function drawScreen(onClose: () => void): RewardVideoScreen {
    const timer = el('span', { class: 'ad-video-timer', 'data-testid': 'demo-reward-timer' });
    const headline = el('span', { class: 'ad-video-headline', text: '演示奖励视频' });
    const close = el('button', {
      type: 'button',
      class: 'ad-video-close',
      text: '✕',
      'aria-label': '关闭广告',
      'data-testid': 'demo-reward-close',
      onclick: onClose,
    });
    const root = el(
      'div',
      { class: 'ad-video', 'data-testid': 'demo-reward', role: 'dialog', 'aria-label': '激励视频广告' },
      el('div', { class: 'ad-video-top' }, timer, close),
      el(
        'div',
        { class: 'ad-video-stage' },
        headline,
        el('span', { class: 'ad-video-sub', text: '模拟广告网络 · 不含真实广告内容' }),
      ),
    );
    layer.append(root);
    screen = root;
    // The network's video is an activity of its own over the app's: the app is paused until it closes.
    const pausedApp = host.appState === 'resumed' && !host.exited;
    if (pausedApp) sim.leaveApp({ showLauncher: false });
    return {
      setRemaining(seconds, rewarded) {
        const done = seconds <= 0;
        timer.textContent = done ? (rewarded ? '奖励已到账' : '视频已结束') : `${seconds} 秒后可获得奖励`;
        headline.textContent = done && rewarded ? '感谢观看' : '演示奖励视频';
      },
      remove() {
        root.remove();
        if (screen === root) screen = null;
        if (pausedApp) sim.returnToApp();
      },
    };
  }
}
