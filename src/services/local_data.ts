// What the app keeps on the phone for the user, and the privacy centre's two ways to take it back.

import { STORE } from '../platform/contract/store_definitions';
import type { PreferenceStore } from '../platform/preferences';

const keysOf = (entries: Readonly<Record<string, { key: string }>>) =>
  Object.values(entries).map((e) => e.key);

/** What "清除本地数据" removes, grouped as the confirmation lists it. The consent flag is not among them. */
export const LOCAL_DATA_GROUPS: readonly { label: string; keys: readonly string[] }[] = [
  { label: '条件方向', keys: keysOf(STORE.conditions) },
  { label: '应用规则', keys: [STORE.appRules.key, STORE.appEngine.key] },
  { label: '事件优先级', keys: [STORE.priorityOrder.key] },
  { label: '快捷控制', keys: [STORE.quickNotification.key, STORE.quickModes.key] },
  { label: '准星设置', keys: keysOf(STORE.crosshair) },
  { label: '激励广告观看次数', keys: [STORE.globalAdCount.key] },
];

export const LOCAL_DATA_KEYS: readonly string[] = LOCAL_DATA_GROUPS.flatMap((g) => g.keys);

const clearedListeners = new Set<() => void>();

/** Pages that show stored values re-read them when the local data has been cleared. */
export function onLocalDataCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

/**
 * Removes every key of the local data, and nothing else. Resolves true when every removal succeeded; the
 * listeners hear of it either way, since some keys may be gone.
 */
export async function clearLocalData(prefs: PreferenceStore): Promise<boolean> {
  const results = await Promise.all(LOCAL_DATA_KEYS.map((key) => prefs.remove(key)));
  for (const listener of [...clearedListeners]) listener();
  return results.every(Boolean);
}
