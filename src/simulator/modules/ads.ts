// The ad network as the host simulates it: the answer of the local configuration endpoint for the next
// start, and the demo network behind the "ads" facility (initialise, reward video, splash, feed), with what
// it does with each later request.
import { systemClock } from '../../platform/clock';
import type { Simulator } from '../context';
import {
  AD_CONFIG_ANSWER_PATH,
  type AdConfigAnswer,
  checkAdConfigAnswer,
  type NamedAdConfigAnswer,
} from '../server/ad_config_answer';
import { button, el, select } from '../ui/dom';
import {
  AD_BEHAVIOUR_CHOICES,
  type AdBehaviour,
  type AdOperations,
  DEFAULT_AD_BEHAVIOUR,
  SimAdNetwork,
} from './ad_network';
import { domAdScreens } from './ad_screens';

export type { AdConfigAnswer };

const NAMED_ANSWERS: readonly { value: NamedAdConfigAnswer; label: string }[] = [
  { value: 'on', label: '开启（演示广告网络）' },
  { value: 'off', label: '关闭' },
  { value: 'http-500', label: 'HTTP 500' },
  { value: 'no-answer', label: '无应答（15 秒超时）' },
  { value: 'stall-body', label: '只发应答头，正文不来' },
  { value: 'trickle', label: '正文每秒一个字节' },
];

const CHOICES = AD_BEHAVIOUR_CHOICES;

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

const LABELS: Record<keyof AdBehaviour, string> = {
  init: '初始化',
  reward: '激励视频',
  splash: '开屏广告',
  feed: '信息流',
};

/** Hands the answer to the local endpoint under this page's session; fails with the server's reason. */
async function registerAnswer(session: string, answer: AdConfigAnswer): Promise<void> {
  const response = await fetch(`${AD_CONFIG_ANSWER_PATH}?session=${encodeURIComponent(session)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answer }),
  });
  if (!response.ok) {
    const reason = await response.text().catch(() => '');
    throw new Error(`the configuration endpoint refused the answer: HTTP ${response.status} ${reason}`);
  }
}

/** Serves every operation of the "ads" facility from the network. */
function serveAds(sim: Simulator, operations: AdOperations): void {
  for (const op of Object.keys(operations) as (keyof AdOperations)[])
    sim.host.facility('ads', op, operations[op] as never);
}

export function installAds(sim: Simulator): void {
  const behaviour: AdBehaviour = { ...DEFAULT_AD_BEHAVIOUR };
  let answer: AdConfigAnswer = 'on';
  // The last registration; each start of the app waits for it, so the very next start sees the answer.
  let registered: Promise<void> = Promise.resolve();
  sim.beforeLaunch(() => registered.catch(() => {}));
  // Drawn in the app's own window: under the launcher when the app is left, under the host's screens.
  const layer = sim.phone.addLayer('ads', 1);
  const network = new SimAdNetwork({
    clock: systemClock,
    behaviour: () => ({ ...behaviour }),
    screens: domAdScreens(layer),
    emit: (event, data) => void sim.host.pushEvent('main', 'ads', event, data),
    changed: () => sim.host.changed(),
  });
  const { requests, registrations } = network;
  serveAds(sim, network.operations);
  // A reward video is a screen of its own: the back button does nothing while it plays.
  sim.addBackHandler(() => network.videoShowing);
  // A new run of the app starts with an SDK that knows nothing of the last one.
  sim.host.on((event) => {
    if (event.type === 'ready' && event.entry === 'main') network.reset();
  });

  /**
   * Chooses the endpoint's answer for the next start. An answer it cannot serve (unknown, a body over
   * 1 MB) throws at once and changes nothing; the promise settles once the endpoint holds the answer.
   */
  const setAdConfig = (next: unknown): Promise<void> => {
    const checked = checkAdConfigAnswer(next);
    answer = checked;
    // One registration after the other, so the endpoint always ends with the last answer chosen.
    registered = registered.catch(() => {}).then(() => registerAnswer(sim.sessionId, checked));
    render();
    return registered;
  };
  const setAdBehaviour = (partial: Partial<AdBehaviour>) => {
    for (const key of Object.keys(partial ?? {}) as (keyof AdBehaviour)[]) {
      const value = partial[key];
      if (!(key in CHOICES)) throw new Error(`unknown ad behaviour: ${String(key)}`);
      if (!(CHOICES[key] as readonly string[]).includes(value as string))
        throw new Error(`unknown ${key} behaviour: ${String(value)}`);
    }
    Object.assign(behaviour, partial);
    render();
  };

  // ---- control panel ----------------------------------------------------------------------------------
  const body = sim.panel.section('广告', 'panel-ads');
  const configSelect = select(
    [...NAMED_ANSWERS, { value: 'custom' as const, label: '自定义（自动化接口）' }],
    'on',
    (v) => {
      if (v !== 'custom') void setAdConfig(v).catch(() => {});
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
  for (const key of Object.keys(CHOICES) as (keyof AdBehaviour)[]) {
    const s = select(
      CHOICES[key].map((c) => ({ value: c, label: CHOICE_LABELS[c] })),
      behaviour[key],
      (v) => setAdBehaviour({ [key]: v }),
      `ad-${key}`,
      LABELS[key],
    );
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
  function render() {
    configSelect.value = typeof answer === 'string' ? answer : 'custom';
    for (const [key, s] of selects) s.value = behaviour[key];
    const counts = new Map<string, number>();
    for (const r of requests) counts.set(r.request, (counts.get(r.request) ?? 0) + 1);
    stats.textContent = `请求：初始化 ${counts.get('init') ?? 0} · 激励 ${counts.get('reward') ?? 0} · 开屏 ${
      counts.get('splash') ?? 0
    } · 信息流 ${counts.get('feed') ?? 0}`;
  }
  sim.host.on((event) => {
    if (event.type === 'change') render();
  });
  render();

  sim.automate({
    setAdConfig,
    get adConfig() {
      return typeof answer === 'string' ? answer : { ...answer };
    },
    setAdBehaviour,
    get adBehaviour() {
      return { ...behaviour };
    },
    /** Every request the demo network served: { request, slot }. */
    get adRequests() {
      return requests.map((r) => ({ ...r }));
    },
    get adRegistrations() {
      return registrations.map((r) => ({ ...r }));
    },
    clearAdRequests: () => {
      requests.length = 0;
      render();
    },
  });
}
