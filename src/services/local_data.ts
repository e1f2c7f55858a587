// What the app keeps on the phone for the user, and the privacy centre's two ways to take it back.
import type { PreferenceStore } from '../platform/preferences';
import { APP_ENGINE_KEY, APP_RULES_KEY } from './app_rules';
import { QUICK_MODES_KEY, QUICK_NOTIFICATION_KEY } from './quick_controls';

/** What "清除本地数据" removes, grouped as the confirmation lists it. The consent flag is not among them. */
export const LOCAL_DATA_GROUPS: readonly { label: string; keys: readonly string[] }[] = [
  { label: '条件方向', keys: ['cond_call', 'cond_lock', 'cond_headset', 'cond_charging', 'cond_dock'] },
  { label: '应用规则', keys: [APP_RULES_KEY, APP_ENGINE_KEY] },
  { label: '事件优先级', keys: ['rotation_priority_order'] },
  { label: '快捷控制', keys: [QUICK_NOTIFICATION_KEY, QUICK_MODES_KEY] },
  {
    label: '准星设置',
    keys: [
      'aimScale',
      'selectedAimIndex',
      'aimColorIndex',
      'customColorValue',
      'opacity',
      'offsetX',
      'offsetY',
    ],
  },
  { label: '激励广告观看次数', keys: ['global_ad_count'] },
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
