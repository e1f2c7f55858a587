import { obtainPreferences, type PreferenceStore } from '../platform/preferences';

/** Typed static access to the preference store for the consent flag and the reward count. */
export class SpUtils {
  private static prefs: PreferenceStore | null = null;

  /** Obtains the store once; later calls do nothing. */
  static async init(): Promise<void> {
    if (SpUtils.prefs) return;
    SpUtils.prefs = await obtainPreferences();
  }

  /** The stored boolean; false when absent or before `init`. */
  static getBool(key: string): boolean {
    return SpUtils.prefs?.getBool(key) ?? false;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    await SpUtils.init();
    return SpUtils.prefs!.setBool(key, value);
  }

  /** The stored integer; 0 when absent or before `init`. */
  static getInt(key: string): number {
    return SpUtils.prefs?.getInt(key) ?? 0;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    await SpUtils.init();
    return SpUtils.prefs!.setInt(key, value);
  }

  /** Forgets the store (tests start each case from scratch). */
  static resetForTests(): void {
    SpUtils.prefs = null;
  }
}
