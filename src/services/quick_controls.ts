// The shortcuts the host offers outside the app: buttons in the orientation service's notification and the
// quick-settings tile. Both settings are stored for the host, which reads them on every change.

/** Whether the service's notification shows the shortcut buttons (bool; absent: false). */
export const QUICK_NOTIFICATION_KEY = 'quick_notification';

/** The shortcuts, as mode titles in the order the user checked them (string list). */
export const QUICK_MODES_KEY = 'quick_modes';

/** The three free modes, when nothing readable is stored. */
export const DEFAULT_QUICK_MODES: readonly string[] = Object.freeze(['开启', '关闭自动旋转', '强制自动旋转']);

/** The notification has room for this many buttons besides "停止". */
export const MAX_QUICK_MODES = 4;

/**
 * The shortcuts a stored list names: the mode titles it holds, in order, each once, at most four. Anything
 * but a list of texts (absent, another type) is the defaults; a title that names no mode is passed over.
 */
export function parseQuickModes(stored: readonly string[] | null, titles: readonly string[]): string[] {
  if (stored === null) return [...DEFAULT_QUICK_MODES];
  const modes: string[] = [];
  for (const title of stored) {
    if (modes.length === MAX_QUICK_MODES) break;
    if (titles.includes(title) && !modes.includes(title)) modes.push(title);
  }
  return modes;
}
