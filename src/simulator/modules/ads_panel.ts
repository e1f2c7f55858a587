// The ads' section of the control panel: the configuration endpoint's answer for the next start, the demo
// network's behaviour for each later request, and how many requests it served.
import type { Simulator } from '../context';
import type { NamedAdConfigAnswer } from '../server/ad_config_answer';
import { button, el, select, setText } from '../ui/dom';
import { type AdBehaviour, type AdRequestRecord, AD_BEHAVIOUR_CHOICES as CHOICES } from './ad_network';
import type { AdSettings } from './ad_settings';

/**
 * Leaves out "custom", which the menu adds for display only: it stands for an answer object set
 * through automation, and has no value of its own to register.
 */
const NAMED_ANSWERS: readonly { value: NamedAdConfigAnswer; label: string }[] = [
  { value: 'on', label: '开启（演示广告网络）' },
  { value: 'off', label: '关闭' },
  { value: 'http-500', label: 'HTTP 500' },
  { value: 'no-answer', label: '无应答（15 秒超时）' },
  { value: 'stall-body', label: '只发应答头，正文不来' },
  { value: 'trickle', label: '正文每秒一个字节' },
];

/** The panel's words for each behaviour. */
const CHOICE_LABELS: Record<(typeof CHOICES)[keyof typeof CHOICES][number], string> = {
  ok: '成功',
  fail: '失败',
  throw: '抛出异常',
  rewarded: '获得奖励',
  cancelled: '中途关闭',
  failed: '失败',
  silent: '没有回应',
  'no-ad': '没有广告',
  shown: '展示',
  filled: '填充',
};

/**
 * The Record type makes the compiler demand a label here for each behaviour added to AdBehaviour.
 */
const LABELS: Record<keyof AdBehaviour, string> = {
  init: '初始化',
  reward: '激励视频',
  splash: '开屏广告',
  feed: '信息流',
};

/** Draws the section; the returned function draws it again as the settings and requests are now. */
export function drawAdsPanel(
  sim: Pick<Simulator, 'panel' | 'relaunch'>,
  settings: AdSettings,
  requests: readonly AdRequestRecord[],
): () => void {
  const body = sim.panel.section('广告', 'panel-ads');
  const configSelect = select(
    [...NAMED_ANSWERS, { value: 'custom' as const, label: '自定义（自动化接口）' }],
    'on',
    (v) => {
      // A rejected registration is dropped here so that it does not surface as an unhandled
      // rejection. `settings` keeps the chosen answer even then, and the menu goes on showing it.
      if (v !== 'custom') void settings.setAnswer(v).catch(() => {});
    },
    'ad-config',
    '配置接口',
  );
  const selects = new Map<keyof AdBehaviour, HTMLSelectElement>();
  const grid = el('div', {
    class: 'ad-behaviour',
    style: {
      display: 'grid',
      gridTemplateColumns: 'max-content 140px',
      gap: '6px 10px',
      alignItems: 'center',
    },
  });
  // The rows come from the same table `setBehaviour` checks against, so each option offered is one
  // it accepts.
  for (const key of Object.keys(CHOICES) as (keyof AdBehaviour)[]) {
    const s = select(
      CHOICES[key].map((c) => ({ value: c, label: CHOICE_LABELS[c] })),
      settings.behaviour[key],
      (v) => settings.setBehaviour({ [key]: v }),
      `ad-${key}`,
      LABELS[key],
    );
    // Kept so the redraw can bring each menu in line with changes made elsewhere, such as through
    // automation.
    selects.set(key, s);
    s.style.width = '100%';
    grid.append(el('span', { text: LABELS[key] }), s);
  }
  const stats = el('div', { class: 'status', 'data-testid': 'ad-status' });
  body.append(
    el('div', { class: 'label', text: '配置接口（下次启动生效）' }),
    el(
      'div',
      { class: 'row' },
      configSelect,
      button('重新启动', () => void sim.relaunch()),
    ),
    el('div', { class: 'label', text: '演示广告网络（之后的每次请求）' }),
    grid,
    stats,
  );
  // Updates the existing elements rather than rebuilding them. Setting a select's value from
  // script fires no change event, so a redraw cannot call back into `settings` and loop.
  return () => {
    const { answer, behaviour } = settings;
    // Named answers are strings; an answer given as an object shows as "custom".
    configSelect.value = typeof answer === 'string' ? answer : 'custom';
    for (const [key, s] of selects) s.value = behaviour[key];
    // Counted afresh from the live array, which automation empties in place. Requests init,
    // reward, reward give 1, 2, 0 and 0; a kind with no requests is missing from the map, hence
    // the fallbacks to 0.
    const counts = new Map<string, number>();
    for (const r of requests) counts.set(r.request, (counts.get(r.request) ?? 0) + 1);
    setText(
      stats,
      `请求：初始化 ${counts.get('init') ?? 0} · 激励 ${counts.get('reward') ?? 0} · 开屏 ${
        counts.get('splash') ?? 0
      } · 信息流 ${counts.get('feed') ?? 0}`,
    );
  };
}
