// How the host applies the stored conditions: which event is in force and what it does to the screen.
// Plain logic, no DOM: the module around it reads the store and the device and feeds them in.

import type { Rotation } from '../device_model';

export type EventKey = 'call' | 'lock' | 'headphone' | 'charge' | 'dock' | 'app';

export const EVENT_KEYS: readonly EventKey[] = ['call', 'lock', 'headphone', 'charge', 'dock', 'app'];

/** The stored condition of each event; the foreground app has none (the app engine decides). */
export const CONDITION_OF: Readonly<Record<EventKey, string | null>> = {
  call: 'call',
  lock: 'lock',
  headphone: 'headset',
  charge: 'charging',
  dock: 'dock',
  app: null,
};

/** What an absent "cond_…" entry means. */
export const CONDITION_DEFAULT: Readonly<Record<string, string>> = {
  call: '全局设定',
  lock: '无变化',
  headset: '全局设定',
  charging: '全局设定',
  dock: '全局设定',
};

/** The code each option title stands for. */
export const TITLE_CODES: Readonly<Record<string, number>> = {
  强制自动旋转: 4,
  传感器自动旋转: 13,
  反向自动旋转: 8,
  强制竖屏: 1,
  强制横屏: 0,
  强制反向竖屏: 9,
  强制反向横屏: 8,
  强制传感器竖屏: 7,
  强制传感器横屏: 6,
  全局强制传感器: 10,
  传感器锁定方向: 4,
  力传感器反转位置: 9,
  力传感器到左侧位置: 8,
  力传感器到正确位置: 0,
  工作模式竖屏: 1,
  全局设定: -1,
  暂停: -2,
  不改变: -3,
  停止: -4,
  锁定: -5,
};

/** The fixed orientation that shows the screen at the given rotation. */
const CODE_FOR_ROTATION: Readonly<Record<Rotation, number>> = { 0: 1, 90: 0, 180: 9, 270: 8 };

/**
 * What an event in force does to the device:
 * - `impose`: impose `code` instead of the app's;
 * - `app`: the app's own orientation stays in force ("全局设定", a text that is no option, the foreground app);
 * - `keep`: the screen stays where it is ("无变化", "不改变", and "暂停", which pauses turning);
 * - `stop`: nothing is imposed at all, the system's own setting decides ("停止");
 * - `lock`: the screen is held at the rotation it shows when the event comes into force ("锁定").
 */
export type Action = 'none' | 'impose' | 'app' | 'keep' | 'stop' | 'lock';

export interface Resolution {
  /** The event in force; null when none holds. */
  event: EventKey | null;
  /** The stored condition text that applies (null for none and for the foreground app). */
  title: string | null;
  /** The code the title stands for (null when it stands for none). */
  code: number | null;
  action: Action;
  /** For `impose` and `lock`: the code put on the device. */
  imposeCode: number | null;
  reason: string;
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

export function resolveConditions(input: {
  events: Readonly<Partial<Record<EventKey, boolean>>>;
  order: readonly string[] | null;
  /** The stored "cond_" + key text, or null when absent. */
  stored: (conditionKey: string) => string | null;
  /** The rotation the screen shows now, for "锁定". */
  screenRotation: Rotation;
}): Resolution {
  const order = effectiveOrder(input.order);
  const event = order.find((key) => input.events[key]) ?? null;
  if (!event) {
    return { event: null, title: null, code: null, action: 'none', imposeCode: null, reason: '没有事件' };
  }
  const rank = `优先级 ${order.indexOf(event) + 1}/6`;
  const conditionKey = CONDITION_OF[event];
  if (conditionKey === null) {
    return {
      event,
      title: null,
      code: null,
      action: 'app',
      imposeCode: null,
      reason: `${rank}：前台应用没有条件，沿用应用施加的方向`,
    };
  }
  const stored = input.stored(conditionKey);
  const title = stored ?? CONDITION_DEFAULT[conditionKey];
  const source = stored === null ? '默认' : `cond_${conditionKey}`;
  const code = Object.hasOwn(TITLE_CODES, title) ? TITLE_CODES[title] : null;
  const base = { event, title, code };
  const why = (what: string) => `${rank}，${source}「${title}」：${what}`;
  if (code === null) {
    if (title === '无变化') return { ...base, action: 'keep', imposeCode: null, reason: why('保持当前方向') };
    return { ...base, action: 'app', imposeCode: null, reason: why('不是选项，沿用应用施加的方向') };
  }
  switch (code) {
    case -1:
      return { ...base, action: 'app', imposeCode: null, reason: why('沿用应用施加的方向') };
    case -2:
      return { ...base, action: 'keep', imposeCode: null, reason: why('暂停旋转，保持当前方向') };
    case -3:
      return { ...base, action: 'keep', imposeCode: null, reason: why('保持当前方向') };
    case -4:
      return { ...base, action: 'stop', imposeCode: null, reason: why('停止施加，由系统设置决定') };
    case -5: {
      const lockCode = CODE_FOR_ROTATION[input.screenRotation];
      return {
        ...base,
        action: 'lock',
        imposeCode: lockCode,
        reason: why(`锁定在当前的 ${input.screenRotation}°`),
      };
    }
    default:
      return { ...base, action: 'impose', imposeCode: code, reason: why(`施加 ${code}`) };
  }
}
