// The host's use of what the app stores for it: while device events hold (a call, locked, a headset,
// charging, docked, a foreground app), the highest-ranked event with a chosen condition (for the foreground
// app: its app rule) decides the orientation, taking precedence over the orientation the app imposed.
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { SharedPrefs } from '../prefs_access';
import { checkbox, el } from '../ui/dom';
import type { ForegroundApps } from './apps';
import {
  APP_ENGINE_KEY,
  APP_RULES_KEY,
  EVENT_KEYS,
  type EventKey,
  effectiveOrder,
  overrideFor,
  parseAppRules,
  type Resolution,
  resolveConditions,
} from './conditions_logic';

const PRIORITY_KEY = 'rotation_priority_order';

export const EVENT_LABELS: Record<EventKey, string> = {
  call: '通话中',
  lock: '设备锁定',
  headphone: '耳机已插入',
  charge: '充电中',
  dock: '已放入底座',
  app: '前台应用',
};

export function installConditions(sim: Simulator, apps: ForegroundApps): void {
  const { device, panel, permissions } = sim;
  const prefs = new SharedPrefs(window.localStorage);
  const events: Record<EventKey, boolean> = {
    call: false,
    lock: false,
    headphone: false,
    charge: false,
    dock: false,
    app: false,
  };
  let last: Resolution | null = null;

  const appRules = () => parseAppRules(prefs.get(APP_RULES_KEY));

  const resolve = (): Resolution => {
    const inFront = apps.appInFront;
    const next = resolveConditions({
      // The foreground app's event holds while an app other than the launcher and Veerix is in front.
      events: { ...events, app: inFront !== null },
      order: prefs.getStringList(PRIORITY_KEY),
      stored: (key) => prefs.getString(`cond_${key}`),
      foreground: inFront && {
        packageName: inFront.packageName,
        title: appRules().get(inFront.packageName) ?? null,
      },
      permissions: {
        accessibility: permissions.map.accessibility,
        usageStats: permissions.map.usageStats,
      },
      screenRotation: device.screenRotation,
      // "锁定" holds the rotation it locked while its event holds, also across a higher event in between.
      locked: last?.locked,
      // Events are watched only while the service runs; app rules only while "应用方向" is on.
      running: device.running,
      appEngine: prefs.get(APP_ENGINE_KEY) === true,
    });
    last = next;
    return next;
  };

  device.setOverride(() => overrideFor(resolve()));

  // What holds and counts: an event a missing permission keeps out is not in force.
  sim.eventsInForce = () => {
    // Events are watched only while the service runs.
    if (!device.running) return [];
    const kept = new Set(resolve().skipped.map((s) => s.event));
    return effectiveOrder(prefs.getStringList(PRIORITY_KEY)).filter((key) => events[key] && !kept.has(key));
  };

  sim.conditionInForce = () => {
    const r = last ?? resolve();
    if (r.event === null || r.action === 'none' || r.action === 'app') return null;
    return { event: r.event, title: r.title ?? '' };
  };

  // ---- control panel ------------------------------------------------------------------------------------
  const body = panel.section('条件事件', 'panel-conditions');
  const inputs = new Map<EventKey, HTMLInputElement>();
  const grid = el('div', { class: 'cond-events' });
  for (const key of EVENT_KEYS) {
    // The foreground app is chosen in its own section.
    if (key === 'app') continue;
    const c = checkbox(EVENT_LABELS[key], false, (on) => setEvents({ [key]: on }), `event-${key}`);
    inputs.set(key, c.input);
    grid.append(c.row);
  }
  const status = el('div', { class: 'status', 'data-testid': 'conditions-status' });
  const reason = el('div', { class: 'status', 'data-testid': 'conditions-reason' });
  const skipped = el('div', { class: 'status', 'data-testid': 'conditions-skipped' });
  const order = el('div', { class: 'status', 'data-testid': 'conditions-order' });
  const rules = el('div', { class: 'status', 'data-testid': 'conditions-app-rules' });
  body.append(grid, status, reason, skipped, order, rules);

  const render = () => {
    const r = last ?? resolve();
    for (const [key, input] of inputs) input.checked = events[key];
    const code = device.effectiveCode();
    const applied = code === null ? '系统设置' : `${code}（${ORIENTATION_NAMES[code] ?? '未知'}）`;
    status.textContent = r.event
      ? `生效事件：${EVENT_LABELS[r.event]}${r.title === null ? '' : ` ·「${r.title}」`} → ${applied}`
      : `没有事件：应用施加的方向生效 → ${applied}`;
    reason.textContent = r.reason;
    skipped.textContent = r.skipped.map((s) => `${EVENT_LABELS[s.event]}：${s.reason}`).join('；');
    const read = [...appRules()].map(([pkg, title]) => `${pkg}=${title}`);
    rules.textContent = `应用规则（${APP_RULES_KEY}）：${read.length === 0 ? '无' : read.join('，')}${
      permissions.map.usageStats ? '' : '（未授予使用情况访问权限，不生效）'
    }`;
    order.textContent = `事件顺序：${effectiveOrder(prefs.getStringList(PRIORITY_KEY))
      .map((key) => EVENT_LABELS[key])
      .join(' > ')}`;
  };

  const refresh = () => device.recompute();
  device.onChange(render);
  apps.onChange(refresh);
  permissions.onChange(refresh);
  // The app writes the store from its own frame, which the page hears of as a storage event.
  window.addEventListener('storage', refresh);
  render();

  function setEvents(partial: Partial<Record<EventKey, boolean>>): void {
    for (const key of EVENT_KEYS) {
      const value = partial[key];
      // The foreground app's event follows the app in front (setForegroundApp).
      if (key === 'app') continue;
      if (typeof value === 'boolean') events[key] = value;
    }
    refresh();
  }

  sim.automate({
    setEvents: (partial: Partial<Record<EventKey, boolean>>) => setEvents(partial ?? {}),
    get events() {
      return { ...events, app: apps.appInFront !== null };
    },
    get effective() {
      // Stored values may have changed without a storage event (written from this page): re-read them.
      refresh();
      const r = last ?? resolve();
      return {
        event: r.event,
        title: r.title,
        code: r.code,
        rule: r.rule,
        reason: r.reason,
        skipped: r.skipped.map((s) => ({ ...s })),
      };
    },
  });
}
