// The ad network as the host simulates it: the answer of the local configuration endpoint for the next
// start, and what the demo network does with each later request (initialise, reward video, splash, feed).
import type { AdBehaviour } from '../../platform/web/browser_ads';
import type { Simulator } from '../context';
import {
  AD_CONFIG_ANSWER_PATH,
  type AdConfigAnswer,
  checkAdConfigAnswer,
  type NamedAdConfigAnswer,
} from '../server/ad_config_answer';
import { button, el, select } from '../ui/dom';

export type { AdConfigAnswer };

const NAMED_ANSWERS: readonly { value: NamedAdConfigAnswer; label: string }[] = [
  { value: 'on', label: '开启（演示广告网络）' },
  { value: 'off', label: '关闭' },
  { value: 'http-500', label: 'HTTP 500' },
  { value: 'no-answer', label: '无应答（15 秒超时）' },
  { value: 'stall-body', label: '只发应答头，正文不来' },
  { value: 'trickle', label: '正文每秒一个字节' },
];

const CHOICES = {
  init: ['ok', 'fail', 'throw', 'silent'],
  reward: ['rewarded', 'cancelled', 'failed', 'silent', 'no-ad'],
  splash: ['shown', 'failed', 'silent'],
  feed: ['filled', 'failed'],
} as const satisfies Record<keyof AdBehaviour, readonly string[]>;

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

export interface AdRequestRecord {
  request: string;
  slot: string;
}

export function installAds(sim: Simulator): void {
  const behaviour: AdBehaviour = { init: 'ok', reward: 'rewarded', splash: 'shown', feed: 'filled' };
  let answer: AdConfigAnswer = 'on';
  // The last registration; each start of the app waits for it, so the very next start sees the answer.
  let registered: Promise<void> = Promise.resolve();
  const requests: AdRequestRecord[] = [];
  const registrations: { alias: string; appName: string }[] = [];
  sim.beforeLaunch(() => registered.catch(() => {}));

  sim.host.facility('ads', 'behaviour', (args) => {
    const a = (args ?? {}) as { request?: unknown; slot?: unknown };
    requests.push({ request: String(a.request ?? ''), slot: String(a.slot ?? '') });
    sim.host.changed();
    return { ...behaviour };
  });
  sim.host.facility('ads', 'register', (args) => {
    const a = (args ?? {}) as { alias?: unknown; appName?: unknown };
    registrations.push({ alias: String(a.alias ?? ''), appName: String(a.appName ?? '') });
    return null;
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
      if (!(key in CHOICES)) throw new Error(`unknown ad behaviour: ${key}`);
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
      CHOICES[key].map((c) => ({ value: c, label: c })),
      behaviour[key],
      (v) => setAdBehaviour({ [key]: v }),
      `ad-${key}`,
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
    /** Every request the demo network asked the host about: { request, slot }. */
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
