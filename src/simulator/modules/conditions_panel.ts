// The conditions' section of the control panel: the device events to switch, which event is in force and
// why, the events a missing permission keeps out, the priority order and the app rules as the host reads
// them.
import { STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { checkbox, el } from '../ui/dom';
import {
  APP_RULES_KEY,
  EVENT_KEYS,
  EVENT_LABELS,
  type EventKey,
  effectiveOrder,
  type Resolution,
} from './conditions_logic';

const PRIORITY_KEY = STORE.priorityOrder.key;

/** What the section shows and changes. */
export interface ConditionsView {
  /** The events as switched (the foreground app's aside). */
  readonly events: Readonly<Record<EventKey, boolean>>;
  /** The latest resolution. */
  resolution(): Resolution;
  appRules(): ReadonlyMap<string, string>;
  setEvents(partial: Partial<Record<EventKey, boolean>>): void;
}

/** Draws the section; the returned function draws it again as things are now. */
export function drawConditionsPanel(
  sim: Pick<Simulator, 'panel' | 'device' | 'permissions' | 'prefs'>,
  view: ConditionsView,
): () => void {
  const { panel, device, permissions, prefs } = sim;
  const body = panel.section('条件事件', 'panel-conditions');
  const inputs = new Map<EventKey, HTMLInputElement>();
  const grid = el('div', { class: 'cond-events' });
  for (const key of EVENT_KEYS) {
    // The foreground app is chosen in its own section.
    if (key === 'app') continue;
    const c = checkbox(EVENT_LABELS[key], false, (on) => view.setEvents({ [key]: on }), `event-${key}`);
    inputs.set(key, c.input);
    grid.append(c.row);
  }
  const status = el('div', { class: 'status', 'data-testid': 'conditions-status' });
  const reason = el('div', { class: 'status', 'data-testid': 'conditions-reason' });
  const skipped = el('div', { class: 'status', 'data-testid': 'conditions-skipped' });
  const order = el('div', { class: 'status', 'data-testid': 'conditions-order' });
  const rules = el('div', { class: 'status', 'data-testid': 'conditions-app-rules' });
  body.append(grid, status, reason, skipped, order, rules);

  return () => {
    const r = view.resolution();
    for (const [key, input] of inputs) input.checked = view.events[key];
    const code = device.effectiveCode();
    const applied = code === null ? '系统设置' : `${code}（${ORIENTATION_NAMES[code] ?? '未知'}）`;
    status.textContent = r.event
      ? `生效事件：${EVENT_LABELS[r.event]}${r.title === null ? '' : ` ·「${r.title}」`} → ${applied}`
      : `没有事件：应用施加的方向生效 → ${applied}`;
    reason.textContent = r.reason;
    skipped.textContent = r.skipped.map((s) => `${EVENT_LABELS[s.event]}：${s.reason}`).join('；');
    const read = [...view.appRules()].map(([pkg, title]) => `${pkg}=${title}`);
    rules.textContent = `应用规则（${APP_RULES_KEY}）：${read.length === 0 ? '无' : read.join('，')}${
      permissions.map.usageStats ? '' : '（未授予使用情况访问权限，不生效）'
    }`;
    order.textContent = `事件顺序：${effectiveOrder(prefs.getStringList(PRIORITY_KEY))
      .map((key) => EVENT_LABELS[key])
      .join(' > ')}`;
  };
}
