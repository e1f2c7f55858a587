// What the host shows outside the app, apart from its drawing: the orientation service's notification and
// the quick-settings tile "屏幕方向", for each state of the service, the notification permission and the
// user's settings; and what a tap on them does. Plain logic, no DOM.
import { MODE_CATALOGUE, STORE } from '../../platform/contract/store_definitions';

/** Whether the notification shows the shortcut buttons (bool; absent or unreadable: false). */
export const QUICK_NOTIFICATION_KEY = STORE.quickNotification.key;
/** The shortcuts: mode titles in the order the user checked them (string list). */
export const QUICK_MODES_KEY = STORE.quickModes.key;
export const DEFAULT_QUICK_MODES: readonly string[] = STORE.quickModes.fallback;
export const MAX_QUICK_MODES = 4;
export const STOP_ACTION = '停止';
export const TILE_LABEL = '屏幕方向';

/** The app's fifteen modes in its order, with the code each imposes. */
export const MODES: readonly (readonly [title: string, code: number])[] = MODE_CATALOGUE.map(
  ({ title, code }) => [title, code] as const,
);

export function codeOfMode(title: string): number | undefined {
  return MODES.find(([t]) => t === title)?.[1];
}

/**
 * The shortcuts a stored value names, as the app reads them: a list of texts gives its mode titles in order,
 * each once, at most four; anything else (absent, another type) the defaults.
 */
export function parseQuickModes(stored: unknown): string[] {
  if (!Array.isArray(stored) || !stored.every((v) => typeof v === 'string')) return [...DEFAULT_QUICK_MODES];
  const modes: string[] = [];
  for (const title of stored) {
    if (modes.length === MAX_QUICK_MODES) break;
    if (codeOfMode(title) !== undefined && !modes.includes(title)) modes.push(title);
  }
  return modes;
}

/** Everything the notification and the tile depend on. */
export interface QuickInputs {
  /** The user agreed to the app's terms: the app has been started for real at least once. */
  consent: boolean;
  notificationGranted: boolean;
  /** "quick_notification" as stored. */
  quickOn: boolean;
  shortcuts: readonly string[];
  /** The user's own mode, while one is imposed (the service runs for it); null when none is. */
  userMode: string | null;
  /** The ball keeps the service running even with no orientation imposed. */
  ballShown: boolean;
  /** The event that keeps the screen now, in the panel's words, and its condition title; null for none. */
  inForce: { event: string; title: string } | null;
}

export interface NotificationView {
  title: string;
  text: string;
  /** The button labels, in order. */
  actions: string[];
}

export type TileState = 'active' | 'inactive' | 'unavailable';

export interface TileView {
  state: TileState;
  label: string;
  subtitle: string;
}

/**
 * The service's notification: shown while the service runs and notifications are allowed. With the
 * shortcut setting on it carries one button per shortcut, and "停止" while an orientation is imposed.
 */
export function notificationView(i: QuickInputs): NotificationView | null {
  if (!i.notificationGranted || (i.userMode === null && !i.ballShown)) return null;
  if (i.userMode === null)
    return { title: '悬浮球运行中', text: '点按打开 Veerix', actions: i.quickOn ? [...i.shortcuts] : [] };
  return {
    title: `屏幕方向：${i.inForce ? i.inForce.title : i.userMode}`,
    text: i.inForce ? `${i.inForce.event}优先，结束后恢复“${i.userMode}”` : '点按打开 Veerix',
    actions: i.quickOn ? [...i.shortcuts, STOP_ACTION] : [],
  };
}

/** The tile: unavailable until the app has been started with consent, active while a mode is imposed. */
export function tileView(i: QuickInputs): TileView {
  if (!i.consent) return { state: 'unavailable', label: TILE_LABEL, subtitle: '请先打开应用' };
  if (i.userMode === null) return { state: 'inactive', label: TILE_LABEL, subtitle: '未启动' };
  return {
    state: 'active',
    label: TILE_LABEL,
    subtitle: i.inForce ? `${i.inForce.event}：${i.inForce.title}` : i.userMode,
  };
}

/** What a tap on the tile does. */
export type TileTap = { kind: 'none' } | { kind: 'open' } | { kind: 'impose'; title: string };

/**
 * A tap on the tile: stopped, it starts with the first shortcut; running, it moves to the shortcut after the
 * user's mode (the first when the mode is none of them). With no shortcut, or without the overlay
 * permission the orientation needs, it opens the app instead; an unavailable tile does nothing.
 */
export function tileTap(i: QuickInputs, overlayGranted: boolean): TileTap {
  if (!i.consent) return { kind: 'none' };
  if (i.shortcuts.length === 0 || !overlayGranted) return { kind: 'open' };
  if (i.userMode === null) return { kind: 'impose', title: i.shortcuts[0] };
  const at = i.shortcuts.indexOf(i.userMode);
  return { kind: 'impose', title: i.shortcuts[(at + 1) % i.shortcuts.length] };
}
