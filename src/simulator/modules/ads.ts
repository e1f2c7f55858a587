// The ad network as the host simulates it: the answer of the local configuration endpoint for the next
// start, and the demo network behind the "ads" facility (initialise, reward video, splash, feed), with what
// it does with each later request.
import { systemClock } from '../../platform/clock';
import type { Simulator } from '../context';
import { AD_CONFIG_COOKIE } from '../server/ad_config_cookie';
import { button, el, select } from '../ui/dom';
import {
  AD_BEHAVIOUR_CHOICES,
  type AdBehaviour,
  type AdOperations,
  DEFAULT_AD_BEHAVIOUR,
  SimAdNetwork,
} from './ad_network';
import { domAdScreens } from './ad_screens';

type NamedAnswer = 'on' | 'off' | 'http-500' | 'no-answer';
export type AdConfigAnswer = NamedAnswer | { status: number; body: string };

const NAMED_ANSWERS: readonly { value: NamedAnswer; label: string }[] = [
  { value: 'on', label: '开启（演示广告网络）' },
  { value: 'off', label: '关闭' },
  { value: 'http-500', label: 'HTTP 500' },
  { value: 'no-answer', label: '无应答（15 秒超时）' },
];

const CHOICES = AD_BEHAVIOUR_CHOICES;

const LABELS: Record<keyof AdBehaviour, string> = {
  init: '初始化',
  reward: '激励视频',
  splash: '开屏广告',
  feed: '信息流',
};

function checkAnswer(answer: unknown): AdConfigAnswer {
  if (typeof answer === 'string' && NAMED_ANSWERS.some((a) => a.value === answer))
    return answer as NamedAnswer;
  if (typeof answer === 'object' && answer !== null) {
    const { status, body } = answer as { status?: unknown; body?: unknown };
    if (Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599) {
      if (typeof body === 'string') return { status: status as number, body };
    }
  }
  throw new Error(`unknown ad configuration answer: ${JSON.stringify(answer)}`);
}

function readCookie(): AdConfigAnswer {
  for (const part of document.cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== AD_CONFIG_COOKIE) continue;
    try {
      return checkAnswer(JSON.parse(decodeURIComponent(rest.join('='))));
    } catch {
      return 'on';
    }
  }
  return 'on';
}

/** Serves every operation of the "ads" facility from the network. */
function serveAds(sim: Simulator, operations: AdOperations): void {
  for (const op of Object.keys(operations) as (keyof AdOperations)[])
    sim.host.facility('ads', op, operations[op] as never);
}

export function installAds(sim: Simulator): void {
  const behaviour: AdBehaviour = { ...DEFAULT_AD_BEHAVIOUR };
  let answer = readCookie();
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

  const setAdConfig = (next: unknown) => {
    answer = checkAnswer(next);
    // Read by the local endpoint on this origin; set at once, so the very next start sees it.
    // biome-ignore lint/suspicious/noDocumentCookie: the synchronous setter is what the next start needs
    document.cookie = `${AD_CONFIG_COOKIE}=${encodeURIComponent(JSON.stringify(answer))}; path=/; SameSite=Strict`;
    render();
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
      if (v !== 'custom') setAdConfig(v);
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
