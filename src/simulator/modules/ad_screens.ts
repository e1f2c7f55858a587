// The demo network's creatives as the host draws them: the reward video as a screen of its own over the app,
// the splash creative over the app's splash view. Each is plainly marked as a demo.
import './ad_screens.css';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import redeemSvg from '@material-design-icons/svg/filled/redeem.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import verifiedSvg from '@material-design-icons/svg/filled/verified.svg?raw';
import { el } from '../ui/dom';
import { type AdScreens, DEMO_REWARD_WATCH_S } from './ad_network';

/**
 * Parses `svg` as markup through innerHTML, so pass it only text bundled with the build, as the
 * `?raw` imports are. The span is hidden from assistive technology, so a button holding nothing
 * but an icon needs its own aria-label, as the close button has.
 */
function icon(svg: string, size: number): HTMLElement {
  const span = el('span', { class: 'demo-icon', 'aria-hidden': 'true' });
  span.innerHTML = svg;
  span.style.width = `${size}px`;
  span.style.height = `${size}px`;
  return span;
}

/**
 * A function rather than one shared element, because a DOM node has a single parent: appending the
 * same mark to the second creative would take it out of the first.
 */
const mark = () => el('span', { class: 'demo-mark', text: '广告 · 演示' });

/** Draws into `layer`, a layer of the app's own window (under the launcher and the host's screens). */
export function domAdScreens(layer: HTMLElement): AdScreens {
  return {
    // Closing only calls `onClose`; the screen stays up until the caller uses the returned
    // `remove`. The timer and the bar start empty and get their first content from `setRemaining`,
    // so call that right after showing.
    showRewardVideo(onClose) {
      const timer = el('span', { class: 'demo-reward-timer', 'data-testid': 'demo-reward-timer' });
      const orb = el('span', { class: 'demo-reward-orb' });
      const headline = el('span', { class: 'demo-reward-headline', text: '演示奖励视频' });
      const progress = el('span');
      const root = el(
        'div',
        { class: 'demo-reward', 'data-testid': 'demo-reward', role: 'dialog', 'aria-label': '演示奖励视频' },
        el(
          'div',
          { class: 'demo-reward-top' },
          timer,
          el(
            'button',
            {
              type: 'button',
              class: 'demo-reward-close',
              'data-testid': 'demo-reward-close',
              'aria-label': '关闭广告',
              onclick: onClose,
            },
            icon(closeSvg, 20),
          ),
        ),
        el(
          'div',
          { class: 'demo-reward-stage' },
          orb,
          headline,
          el('span', { class: 'demo-reward-sub', text: '模拟广告网络 · 不含真实广告内容' }),
          el('span', { class: 'demo-reward-progress' }, progress),
        ),
        el(
          'div',
          { class: 'demo-reward-card' },
          el('span', { class: 'demo-reward-app' }, icon(screenRotationSvg, 24)),
          el(
            'span',
            { class: 'demo-reward-card-text' },
            el('span', { class: 'demo-reward-card-title', text: 'Veerix 演示广告网络' }),
            el('span', { class: 'demo-reward-card-sub', text: '观看完整视频即可解锁高级功能' }),
          ),
          mark(),
        ),
      );
      layer.append(root);
      return {
        // Redraws everything from its two arguments and keeps no state, so repeated calls are
        // harmless. `rewarded` matters only once `seconds` reaches 0; before that the countdown
        // text shows whatever it is.
        setRemaining(seconds, rewarded) {
          const done = seconds <= 0;
          timer.textContent = done ? (rewarded ? '奖励已到账' : '视频已结束') : `${seconds} 秒后可获得奖励`;
          orb.classList.toggle('done', done);
          // Replaces the previous icon instead of adding one, so the orb holds a single icon
          // however often the countdown ticks.
          orb.replaceChildren(icon(done && rewarded ? verifiedSvg : redeemSvg, 72));
          headline.textContent = done && rewarded ? '感谢观看' : '演示奖励视频';
          // Negative seconds count as 0, which keeps the bar from passing 100%. With a watch
          // length of 30, for instance, 12 seconds left means 18 watched and a width of 60%.
          const watched = DEMO_REWARD_WATCH_S - Math.max(seconds, 0);
          progress.style.width = `${Math.round((watched / DEMO_REWARD_WATCH_S) * 100)}%`;
        },
        remove: () => root.remove(),
      };
    },

    // The skip button is a sibling of the clickable art, not a child, so skipping does not also
    // bubble into `actions.click`. It has no text until the first `setSeconds`.
    showSplash(size, actions) {
      const skip = el('button', {
        type: 'button',
        class: 'demo-splash-skip',
        'data-testid': 'demo-splash-skip',
        onclick: actions.skip,
      });
      const root = el(
        'div',
        { class: 'demo-splash', 'data-testid': 'demo-splash' },
        skip,
        el(
          'button',
          { type: 'button', class: 'demo-splash-art', onclick: actions.click },
          el('span', { class: 'demo-splash-badge', text: '演示广告' }),
          el('span', { class: 'demo-splash-orb' }, icon(screenRotationSvg, 64)),
          el('span', { class: 'demo-splash-headline', text: '随心旋转 · 一触即达' }),
          el('span', { class: 'demo-splash-sub', text: '模拟广告网络的开屏创意，仅供演示' }),
          el('span', { class: 'demo-splash-cta', text: '点击了解详情' }),
        ),
        el(
          'div',
          { class: 'demo-splash-footer' },
          el('span', { class: 'demo-splash-brand', text: 'Veerix 演示广告网络' }),
          mark(),
        ),
      );
      // Used for the first sizing and handed to the caller, who must call it again when the splash
      // area changes size, since the pixel sizes do not follow by themselves.
      const layout = (width: number, height: number) => {
        root.style.width = `${width}px`;
        root.style.height = `${height}px`;
      };
      layout(size.width, size.height);
      layer.append(root);
      return {
        setSeconds: (seconds) => {
          skip.textContent = `跳过 ${seconds}`;
        },
        layout,
        remove: () => root.remove(),
      };
    },
  };
}
