// How the host applies the stored conditions: which event is in force and what it does to the screen.
// Plain logic, no DOM: the module around it reads the store and the device and feeds them in.

import {
  CONDITION_KEYS,
  CONDITION_OF_EVENT,
  type ConditionKey,
  codeOfTitle,
  EVENT_KEYS,
  type EventKey,
  GLOBAL_SETTING_TITLE,
  LOCK_DEFAULT_TITLE,
  parseAppRules,
  STORE,
} from '../../platform/contract/store_definitions';
import type { OrientationOverride } from '../device';
import type { Rotation } from '../device_model';

export { EVENT_KEYS, type EventKey, parseAppRules };

/** The stored condition of each event; the foreground app's comes from its app rule instead. */
export const CONDITION_OF = CONDITION_OF_EVENT;

/** What an absent condition entry means. */
export const CONDITION_DEFAULT: Readonly<Record<ConditionKey, string>> = Object.fromEntries(
  CONDITION_KEYS.map((key) => [key, STORE.conditions[key].fallback]),
) as Record<ConditionKey, string>;

/** The code of "锁定": hold the rotation the screen showed when the event came into force. */
const LOCK_CODE = -5;

/** The fixed orientation that shows the screen at the given rotation. */
export const CODE_FOR_ROTATION: Readonly<Record<Rotation, number>> = { 0: 1, 90: 0, 180: 9, 270: 8 };

/** The permission a phone needs before it can tell that an event holds. */
export const PERMISSION_OF: Readonly<Partial<Record<EventKey, 'accessibility' | 'usageStats'>>> = {
  lock: 'accessibility',
  app: 'usageStats',
};

const PERMISSION_LABEL = { accessibility: '无障碍权限', usageStats: '使用情况访问权限' } as const;

/** The app rules the host reads: package name → condition title. */
export const APP_RULES_KEY = STORE.appRules.key;

/**
 * What an event in force does to the device:
 * - `impose`: impose `code` instead of the app's;
 * - `app`: the app's own orientation stays in force (every event that holds left it to the global setting);
 * - `keep`: the screen stays where it is ("无变化", "不改变", and "暂停", which pauses turning);
 * - `stop`: nothing is imposed at all, the system's own setting decides ("停止");
 * - `lock`: the screen is held at the rotation it showed when the event came into force ("锁定").
 */
export type Action = 'none' | 'impose' | 'app' | 'keep' | 'stop' | 'lock';

/** An event that holds but is not applied, and why (for the panel). */
export interface Skipped {
  event: EventKey;
  reason: string;
}

export interface Resolution {
  /** The event in force; null when none holds. */
  event: EventKey | null;
  /** The condition text that applies (null when no event holds, or for a foreground app without a rule). */
  title: string | null;
  /** The code the title stands for (null when it stands for none). */
  code: number | null;
  action: Action;
  /** For `impose` and `lock`: the code put on the device. */
  imposeCode: number | null;
  /** The app rule that decides, as stored ("<packageName>=<title>"); null when none does. */
  rule: string | null;
  reason: string;
  /** Events that hold but are not applied for want of a permission. */
  skipped: Skipped[];
  /** Events that hold but left the decision to a lower one (nothing chosen for them). */
  deferred: EventKey[];
  /** What each "锁定" event holds while it keeps holding; fed back into the next resolution. */
  locked: Partial<Record<EventKey, number>>;
}

/**
 * The order events are ranked in: the stored one when it has exactly six entries (as the app reads it),
 * else the default. Unknown entries rank nothing; an event the list leaves out (a repeated entry took its
 * place) still counts, after the listed ones, so an active event is never ignored.
 */
export function effectiveOrder(stored: readonly string[] | null): EventKey[] {
  const base = stored && stored.length === 6 ? stored : EVENT_KEYS;
  const order: EventKey[] = [];
  for (const key of base) {
    if ((EVENT_KEYS as readonly string[]).includes(key) && !order.includes(key as EventKey))
      order.push(key as EventKey);
  }
  for (const key of EVENT_KEYS) if (!order.includes(key)) order.push(key);
  return order;
}

export interface ResolveInput {
  events: Readonly<Partial<Record<EventKey, boolean>>>;
  order: readonly string[] | null;
  /** The stored option title of a condition, or null when absent. */
  stored: (conditionKey: string) => string | null;
  /** The foreground app and its rule's title (null when it has none); only read while "app" holds. */
  foreground?: { packageName: string; title: string | null } | null;
  /** The two permissions events depend on; absent counts as granted (a phone that needs none). */
  permissions?: Partial<Record<'accessibility' | 'usageStats', boolean>>;
  /** The rotation the screen shows now, for a "锁定" that comes into force. */
  screenRotation: Rotation;
  /** The last resolution's `locked`. */
  locked?: Readonly<Partial<Record<EventKey, number>>>;
  /** Whether the user's orientation service runs; absent counts as running. Stopped, no event applies. */
  running?: boolean;
  /** The "应用方向" switch; absent counts as on. Off, the app rules do not apply. */
  appEngine?: boolean;
}

/** The control panel's name for each event. */
export const EVENT_LABELS: Record<EventKey, string> = {
  call: '通话中',
  lock: '设备锁定',
  headphone: '耳机已插入',
  charge: '充电中',
  dock: '已放入底座',
  app: '前台应用',
};

/** The stored "应用方向" switch the host reads: the app rules apply only while it is on. */
export const APP_ENGINE_KEY = STORE.appEngine.key;

/** A condition the user chose: one of the option titles other than "全局设定" (which leaves it to others). */
const isChosen = (title: string): boolean => codeOfTitle(title) !== null && title !== GLOBAL_SETTING_TITLE;

/**
 * Ranks the events that hold. The first one in the order with a chosen condition decides; one whose
 * condition is the global setting (absent, "全局设定", the lock's default "无变化", a text that is no
 * option, a foreground app without a rule) defers to the next. When every event that holds defers, the
 * highest of them is in force with its own meaning ("无变化" keeps the screen, the rest leave it to the app).
 * An event the phone cannot see without a permission (the lock without accessibility, the foreground app
 * without usage access) is skipped.
 */
export function resolveConditions(input: ResolveInput): Resolution {
  const order = effectiveOrder(input.order);
  const permissions = input.permissions ?? {};
  const skipped: Skipped[] = [];
  const deferred: EventKey[] = [];
  const titles = new Map<EventKey, { title: string | null; source: string }>();
  let winner: EventKey | null = null;
  if (input.running === false) {
    return {
      event: null,
      title: null,
      code: null,
      action: 'none',
      imposeCode: null,
      rule: null,
      reason: '服务没有运行：事件不生效',
      skipped,
      deferred,
      locked: {},
    };
  }

  for (const event of order) {
    if (!input.events[event]) continue;
    if (event === 'app' && input.appEngine === false) {
      skipped.push({ event, reason: '「应用方向」未开启，应用规则不生效' });
      continue;
    }
    const needs = PERMISSION_OF[event];
    if (needs && permissions[needs] === false) {
      skipped.push({ event, reason: `未授予${PERMISSION_LABEL[needs]}，此事件不生效` });
      continue;
    }
    const condition = conditionFor(event, input);
    titles.set(event, condition);
    if (condition.title !== null && isChosen(condition.title)) {
      winner = event;
      break;
    }
    deferred.push(event);
  }

  // A lock memory lasts while its event holds (and is seen) with "锁定", in force or not meanwhile.
  const locked: Partial<Record<EventKey, number>> = {};
  for (const [key, code] of Object.entries(input.locked ?? {}) as [EventKey, number][]) {
    const seen = input.events[key] && !skipped.some((s) => s.event === key);
    if (seen && codeOfTitle(conditionFor(key, input).title ?? '') === LOCK_CODE) locked[key] = code;
  }

  const base = { skipped, locked, rule: null as string | null };
  const inForce = winner ?? deferred[0] ?? null;
  if (inForce === null) {
    const reason = skipped.length > 0 ? '没有生效的事件' : '没有事件';
    return {
      ...base,
      event: null,
      title: null,
      code: null,
      action: 'none',
      imposeCode: null,
      reason,
      deferred,
    };
  }
  const rank = `优先级 ${order.indexOf(inForce) + 1}/6`;
  const { title, source } = titles.get(inForce)!;
  const rule =
    winner === 'app' && title !== null && input.foreground
      ? `${input.foreground.packageName}=${title}`
      : null;
  const code = title === null ? null : codeOfTitle(title);
  const result = {
    ...base,
    rule,
    event: inForce,
    title,
    code,
    deferred,
  };
  const why = (what: string) => `${rank}，${source}「${title ?? '无'}」：${what}`;

  if (winner === null) {
    if (title === LOCK_DEFAULT_TITLE)
      return { ...result, action: 'keep', imposeCode: null, reason: why('保持当前方向') };
    return { ...result, action: 'app', imposeCode: null, reason: why('沿用应用施加的方向') };
  }
  switch (code) {
    case -2:
      return { ...result, action: 'keep', imposeCode: null, reason: why('暂停旋转，保持当前方向') };
    case -3:
      return { ...result, action: 'keep', imposeCode: null, reason: why('保持当前方向') };
    case -4:
      return { ...result, action: 'stop', imposeCode: null, reason: why('停止施加，由系统设置决定') };
    case LOCK_CODE: {
      const held = locked[inForce];
      const lockCode = held ?? CODE_FOR_ROTATION[input.screenRotation];
      locked[inForce] = lockCode;
      return {
        ...result,
        action: 'lock',
        imposeCode: lockCode,
        reason: why(held === undefined ? `锁定在当前的 ${input.screenRotation}°` : '保持锁定时的方向'),
      };
    }
    default:
      return { ...result, action: 'impose', imposeCode: code, reason: why(`施加 ${code}`) };
  }
}

function conditionFor(event: EventKey, input: ResolveInput): { title: string | null; source: string } {
  const conditionKey = CONDITION_OF[event];
  if (conditionKey === null) {
    const fg = input.foreground;
    if (!fg) return { title: null, source: '前台应用' };
    return {
      title: fg.title,
      source: fg.title === null ? `${fg.packageName} 没有规则` : `应用规则 ${fg.packageName}`,
    };
  }
  const stored = input.stored(conditionKey);
  return {
    title: stored ?? CONDITION_DEFAULT[conditionKey],
    source: stored === null ? '默认' : STORE.conditions[conditionKey].key,
  };
}

/** What a resolution does to the device: the code an event imposes in place of the user's, if any. */
export function overrideFor(r: Resolution): OrientationOverride | null {
  const by = { event: r.event ?? undefined, rule: r.event === 'app' };
  switch (r.action) {
    case 'none':
      return null;
    case 'impose':
    case 'lock':
      return { code: r.imposeCode, reason: r.reason, ...by };
    case 'stop':
      return { code: -1, reason: r.reason, ...by };
    case 'keep':
      return { code: null, keep: true, reason: r.reason, ...by };
    case 'app':
      return { code: null, reason: r.reason };
  }
}
