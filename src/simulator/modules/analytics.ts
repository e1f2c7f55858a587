// The simulated analytics SDK: it records each common initialisation of this run of the app, with what the
// app passed and whether the privacy consent was already on record when the SDK was started.
import { STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { el } from '../ui/dom';

export interface AnalyticsInitRecord {
  /** The Android app key the SDK was started with. */
  appKey: string;
  iosAppKey: string;
  channel: string;
  /** Whether the consent was stored as given at the moment of the start. */
  privacyAgreed: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The key as the panel shows it: enough to tell builds apart, not the key itself. */
function masked(key: string): string {
  return key.length > 4 ? `••••${key.slice(-4)}` : '••••';
}

export function installAnalytics(sim: Simulator): void {
  const { prefs } = sim;
  const inits: AnalyticsInitRecord[] = [];

  const body = sim.panel.section('统计分析', 'panel-analytics');
  const status = el('div', { class: 'status', 'data-testid': 'analytics-status' });
  body.append(status);
  const render = () => {
    const last = inits.at(-1);
    status.textContent =
      inits.length === 0
        ? '本次运行尚未初始化'
        : `已初始化 ${inits.length} 次 · 渠道 ${last!.channel} · 应用密钥 ${masked(last!.appKey)}${
            inits.every((i) => i.privacyAgreed) ? '' : ' · ⚠ 同意隐私政策之前已初始化'
          }`;
  };
  render();

  sim.host.facility('analytics', 'init', (args) => {
    const a: Partial<typeof args> = args ?? {};
    inits.push({
      appKey: text(a.androidAppKey),
      iosAppKey: text(a.iosAppKey),
      channel: text(a.channel),
      privacyAgreed: prefs.get(STORE.privacyAgreed.key) === true,
    });
    render();
    sim.host.changed();
    return null;
  });

  // A new run of the app starts with an SDK that has not been initialised.
  sim.host.on((event) => {
    if (event.type === 'ready' && event.entry === 'main') {
      inits.length = 0;
      render();
    }
  });

  sim.automate({
    /** The analytics initialisations of this run of the app, in order. */
    get analytics() {
      return inits.map((i) => ({ ...i }));
    },
  });
}
