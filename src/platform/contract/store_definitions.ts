// What the app and its host both read from the shared preference store, typed once: every key with its
// stored type and what an absent entry means, the condition and event keys, the catalogue of option titles
// (a condition or an app rule is stored as the title of its option) with the orientation code each stands
// for, the fifteen orientation modes of the home page, and the format of the app rules. The app and the
// device simulator import it; nothing else spells a key or a title.
import type { PreferenceType } from '../preferences/definitions';

/** One stored entry: its key, the type it is written with, and what an absent (or mistyped) entry means. */
export interface StoredKey<T> {
  readonly key: string;
  readonly type: PreferenceType;
  readonly fallback: T;
}

const entry = <T>(key: string, type: PreferenceType, fallback: T): StoredKey<T> =>
  Object.freeze({ key, type, fallback });

// ---- conditions and events -------------------------------------------------------------------------------

/** The conditions the user gives an orientation, in the order the conditions page loads them. */
export const CONDITION_KEYS = ['call', 'lock', 'headset', 'charging', 'dock'] as const;
export type ConditionKey = (typeof CONDITION_KEYS)[number];

/**
 * The device events of the priority order, highest first by default. "headphone" and "charge" name the
 * conditions "headset" and "charging"; "app" is the foreground app, whose orientation is its app rule.
 */
export const EVENT_KEYS = ['call', 'lock', 'headphone', 'charge', 'dock', 'app'] as const;
export type EventKey = (typeof EVENT_KEYS)[number];

/** The condition each event stands for; the foreground app's comes from its app rule instead. */
export const CONDITION_OF_EVENT: Readonly<Record<EventKey, ConditionKey | null>> = {
  call: 'call',
  lock: 'lock',
  headphone: 'headset',
  charge: 'charging',
  dock: 'dock',
  app: null,
};

// ---- the option titles -----------------------------------------------------------------------------------

/**
 * The twenty options a condition or an app rule takes, in the order the dialog shows them, with the
 * orientation code each stands for (−2 to −5 only here: pause, keep, stop, lock).
 */
export const OPTION_CATALOGUE = Object.freeze([
  { title: '强制自动旋转', code: 4 },
  { title: '传感器自动旋转', code: 13 },
  { title: '反向自动旋转', code: 8 },
  { title: '强制竖屏', code: 1 },
  { title: '强制横屏', code: 0 },
  { title: '强制反向竖屏', code: 9 },
  { title: '强制反向横屏', code: 8 },
  { title: '强制传感器竖屏', code: 7 },
  { title: '强制传感器横屏', code: 6 },
  { title: '全局强制传感器', code: 10 },
  { title: '传感器锁定方向', code: 4 },
  { title: '力传感器反转位置', code: 9 },
  { title: '力传感器到左侧位置', code: 8 },
  { title: '力传感器到正确位置', code: 0 },
  { title: '工作模式竖屏', code: 1 },
  { title: '全局设定', code: -1 },
  { title: '暂停', code: -2 },
  { title: '不改变', code: -3 },
  { title: '停止', code: -4 },
  { title: '锁定', code: -5 },
] as const);

export type OptionTitle = (typeof OPTION_CATALOGUE)[number]['title'];

/** Where a title that is no option lands, and what "no choice of its own" is stored as. */
export const GLOBAL_SETTING_TITLE: OptionTitle = '全局设定';

/** The title "cond_lock" reads as when absent: the lock screen keeps whatever it shows. */
export const LOCK_DEFAULT_TITLE = '无变化';

/** The code a stored title stands for; null for a title that is no option ("无变化" included). */
export function codeOfTitle(title: string): number | null {
  return OPTION_CATALOGUE.find((o) => o.title === title)?.code ?? null;
}

/**
 * The title that names a code plainly, where several options share it (8 is "强制反向横屏", not
 * "反向自动旋转"): the host's ball stores it for the event in force. Null for a code no option names.
 */
export function plainTitleOf(code: number): OptionTitle | null {
  // The first option with a code names it plainly, but for 8, whose first is the reversed auto-rotation.
  const options = code === 8 ? OPTION_CATALOGUE.slice(6) : OPTION_CATALOGUE;
  return options.find((o) => o.code === code)?.title ?? null;
}

// ---- the fifteen modes -----------------------------------------------------------------------------------

/** The home page's orientation modes in index order: the index is what the page selects, the code is sent. */
export const MODE_CATALOGUE = Object.freeze([
  { title: '关闭自动旋转', code: -1 },
  { title: '开启', code: 4 },
  { title: '强制自动旋转', code: 4 },
  { title: '强制竖屏', code: 1 },
  { title: '强制横屏', code: 0 },
  { title: '强制反向竖屏', code: 9 },
  { title: '强制反向横屏', code: 8 },
  { title: '强制传感器竖屏', code: 7 },
  { title: '强制传感器横屏', code: 6 },
  { title: '全局强制传感器', code: 10 },
  { title: '传感器自动旋转', code: 13 },
  { title: '反向自动旋转', code: 8 },
  { title: '力传感器到左侧位置', code: 8 },
  { title: '力传感器到正确位置', code: 0 },
  { title: '力传感器反转位置', code: 9 },
] as const);

/**
 * The mode a reported code names: the lowest index sending it, since several modes share a code and the
 * first of them is the plain form. Undefined when no mode sends the code.
 */
export function modeIndexForCode(code: number): number | undefined {
  const index = MODE_CATALOGUE.findIndex((m) => m.code === code);
  return index < 0 ? undefined : index;
}

/** What the user's mode goes by for a bare code: the first mode sending it, else the code itself. */
export function modeTitleForCode(code: number): string {
  return MODE_CATALOGUE[modeIndexForCode(code) ?? -1]?.title ?? `方向 ${code}`;
}

/**
 * The mode the host names: the one with that title when it sends that very code (two modes may share a
 * code, and the title tells them apart), else the mode for the code alone.
 */
export function modeIndexNamed(title: string | null, code: number): number | undefined {
  const named = MODE_CATALOGUE.findIndex((m) => m.title === title);
  return named >= 0 && MODE_CATALOGUE[named].code === code ? named : modeIndexForCode(code);
}

// ---- the app rules ---------------------------------------------------------------------------------------

/** The orientation the user gave an app: package name → option title, in the order they were set. */
export type AppRules = ReadonlyMap<string, string>;

/**
 * Reads the stored "app_rules" list: entries "<packageName>=<title>", split at the first "=". An entry
 * without "=" or with an empty side is left out; a package named twice keeps its last entry (and that
 * entry's place). Anything but a list of texts (absent, another type, a list holding anything else) is
 * no rules.
 */
export function parseAppRules(stored: unknown): Map<string, string> {
  const rules = new Map<string, string>();
  if (!Array.isArray(stored)) return rules;
  for (const item of stored) {
    if (typeof item !== 'string') return new Map();
    const at = item.indexOf('=');
    if (at <= 0 || at === item.length - 1) continue;
    const packageName = item.slice(0, at);
    rules.delete(packageName);
    rules.set(packageName, item.slice(at + 1));
  }
  return rules;
}

/** The stored form of the rules. */
export function formatAppRules(rules: AppRules): string[] {
  return [...rules].map(([packageName, title]) => `${packageName}=${title}`);
}

// ---- the keys --------------------------------------------------------------------------------------------

const condition = (key: ConditionKey) =>
  entry<string>(`cond_${key}`, 'string', key === 'lock' ? LOCK_DEFAULT_TITLE : GLOBAL_SETTING_TITLE);

/** Every entry of the store the app writes or the host reads. */
export const STORE = Object.freeze({
  /** The user agreed to the privacy policy (written true on consent). */
  privacyAgreed: entry('is_privacy_agreed', 'bool', false),
  /** Reward videos watched to the end, plus one each. */
  globalAdCount: entry('global_ad_count', 'int', 0),
  /** The option title chosen for each condition, read by the host ("cond_call" is never written). */
  conditions: Object.freeze({
    call: condition('call'),
    lock: condition('lock'),
    headset: condition('headset'),
    charging: condition('charging'),
    dock: condition('dock'),
  }) as Readonly<Record<ConditionKey, StoredKey<string>>>,
  /** The event keys, highest priority first; the default order when absent or not exactly six entries. */
  priorityOrder: entry<readonly string[]>('rotation_priority_order', 'stringList', EVENT_KEYS),
  /** The app rules, in the format above. */
  appRules: entry<readonly string[]>('app_rules', 'stringList', []),
  /** The "应用方向" switch: the app rules apply only while it is on. */
  appEngine: entry('use_app_engine', 'bool', false),
  /** Whether the service's notification shows the shortcut buttons. */
  quickNotification: entry('quick_notification', 'bool', false),
  /** The shortcuts, as mode titles in the order the user checked them; the three free modes when absent. */
  quickModes: entry<readonly string[]>('quick_modes', 'stringList', [
    MODE_CATALOGUE[1].title,
    MODE_CATALOGUE[0].title,
    MODE_CATALOGUE[2].title,
  ]),
  /** The crosshair overlay's settings, which nothing in the app writes. */
  crosshair: Object.freeze({
    aimScale: entry('aimScale', 'double', 100),
    selectedAimIndex: entry('selectedAimIndex', 'int', -1),
    aimColorIndex: entry('aimColorIndex', 'int', 3),
    customColorValue: entry('customColorValue', 'int', 0xff1fe5d5),
    opacity: entry('opacity', 'double', 50),
    offsetX: entry('offsetX', 'double', 0),
    offsetY: entry('offsetY', 'double', 0),
  }),
});

/** The stored priority order as the host and the app read it: the default unless exactly six entries. */
export function priorityOrderOf(stored: readonly string[] | null): readonly string[] {
  return stored?.length === 6 ? stored : STORE.priorityOrder.fallback;
}
