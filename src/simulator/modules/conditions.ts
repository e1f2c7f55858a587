// The host's use of what the app stores for it: while device events hold (a call, locked, a headset,
// charging, docked, a foreground app), the condition of the highest-ranked event decides the orientation,
// taking precedence over the orientation the app imposed.
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { SharedPrefs } from '../prefs_access';
import { checkbox, el } from '../ui/dom';
import {
  EVENT_KEYS,
  type EventKey,
  effectiveOrder,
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

export function installConditions(sim: Simulator): void {
  const { device, panel } = sim;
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

  const resolve = (): Resolution => {
    const next = resolveConditions({
      events,
      order: prefs.getStringList(PRIORITY_KEY),
      stored: (key) => prefs.getString(`cond_${key}`),
      screenRotation: device.screenRotation,
    });
    // "锁定" holds the rotation shown when it came into force, not whatever the screen shows later.
    if (
      next.action === 'lock' &&
      last?.action === 'lock' &&
      last.event === next.event &&
      last.title === next.title
    ) {
      next.imposeCode = last.imposeCode;
    }
    last = next;
    return next;
  };

  device.setOverride(() => {
    const r = resolve();
    switch (r.action) {
      case 'none':
        return null;
      case 'impose':
      case 'lock':
        return { code: r.imposeCode, reason: r.reason };
      case 'stop':
        return { code: -1, reason: r.reason };
      case 'keep':
        return { code: null, keep: true, reason: r.reason };
      case 'app':
        return { code: null, reason: r.reason };
    }
  });

  sim.eventsInForce = () => effectiveOrder(prefs.getStringList(PRIORITY_KEY)).filter((key) => events[key]);

  // ---- control panel ------------------------------------------------------------------------------------
  const body = panel.section('条件事件', 'panel-conditions');
  const inputs = new Map<EventKey, HTMLInputElement>();
  const grid = el('div', { class: 'cond-events' });
  for (const key of EVENT_KEYS) {
    const c = checkbox(EVENT_LABELS[key], false, (on) => setEvents({ [key]: on }), `event-${key}`);
    inputs.set(key, c.input);
    grid.append(c.row);
  }
  const status = el('div', { class: 'status', 'data-testid': 'conditions-status' });
  const reason = el('div', { class: 'status', 'data-testid': 'conditions-reason' });
  const order = el('div', { class: 'status', 'data-testid': 'conditions-order' });
  body.append(grid, status, reason, order);

  const render = () => {
    const r = last ?? resolve();
    for (const key of EVENT_KEYS) inputs.get(key)!.checked = events[key];
    const code = device.effectiveCode();
    const applied = code === null ? '系统设置' : `${code}（${ORIENTATION_NAMES[code] ?? '未知'}）`;
    status.textContent = r.event
      ? `生效事件：${EVENT_LABELS[r.event]}${r.title === null ? '' : ` ·「${r.title}」`} → ${applied}`
      : `没有事件：应用施加的方向生效 → ${applied}`;
    reason.textContent = r.reason;
    order.textContent = `事件顺序：${effectiveOrder(prefs.getStringList(PRIORITY_KEY))
      .map((key) => EVENT_LABELS[key])
      .join(' > ')}`;
  };

  const refresh = () => device.recompute();
  device.onChange(render);
  // The app writes the store from its own frame, which the page hears of as a storage event.
  window.addEventListener('storage', refresh);
  render();

  function setEvents(partial: Partial<Record<EventKey, boolean>>): void {
    for (const key of EVENT_KEYS) {
      const value = partial[key];
      if (typeof value === 'boolean') events[key] = value;
    }
    refresh();
  }

  sim.automate({
    setEvents: (partial: Partial<Record<EventKey, boolean>>) => setEvents(partial ?? {}),
    get events() {
      return { ...events };
    },
    get effective() {
      // Stored values may have changed without a storage event (written from this page): re-read them.
      refresh();
      const r = last ?? resolve();
      return { event: r.event, title: r.title, code: r.code, reason: r.reason };
    },
  });
}
