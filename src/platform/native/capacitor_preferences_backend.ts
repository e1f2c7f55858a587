import type { PreferencesPlugin } from '@capacitor/preferences';
import { type PreferenceBackend, STORAGE_PREFIX } from '../preferences/definitions';

/**
 * The preference store of the native build, in the Capacitor preferences plugin's default group. On
 * Android that is the SharedPreferences file "CapacitorStorage" of the app, where the host reads it: each
 * entry is stored under the app's own key (without the "CapacitorStorage." prefix the web build uses in
 * localStorage) as a string, the JSON text {"type": t, "value": v} with t one of
 *
 * - "bool" (v true or false), "int" (v a whole JSON number), "double" (v a JSON number),
 * - "string" (v a JSON string) — e.g. a condition's option title,
 * - "stringList" (v a JSON array of strings) — e.g. the priority order,
 *   {"type":"stringList","value":["call","lock","headphone","charge","dock","app"]}.
 *
 * The keys, their types and defaults are the store contract's (contract/store_definitions.ts).
 *
 * Reads are synchronous, so the entries are kept in memory: loaded by `reload()` (the store re-reads at
 * each `obtainPreferences()`, picking up what the host wrote), and changed at once by each write, which then
 * goes through to the plugin.
 */
export class CapacitorPreferencesBackend implements PreferenceBackend {
  private entries = new Map<string, string>();
  /** Bumped by every local change of a key, so a reload running meanwhile does not undo it. */
  private readonly changes = new Map<string, number>();

  constructor(private readonly preferences: PreferencesPlugin) {}

  read(storageKey: string): string | null {
    return this.entries.get(storageKey) ?? null;
  }

  async write(storageKey: string, text: string): Promise<void> {
    const undo = this.change(storageKey, text);
    try {
      await this.preferences.set({ key: pluginKey(storageKey), value: text });
    } catch (error) {
      undo();
      throw error;
    }
  }

  async delete(storageKey: string): Promise<void> {
    const undo = this.change(storageKey, null);
    try {
      await this.preferences.remove({ key: pluginKey(storageKey) });
    } catch (error) {
      undo();
      throw error;
    }
  }

  storageKeys(): string[] {
    return [...this.entries.keys()];
  }

  async reload(): Promise<void> {
    const started = new Map(this.changes);
    const { keys } = await this.preferences.keys();
    const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    const loaded = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) loaded.set(STORAGE_PREFIX + key, value);
    });
    for (const [storageKey, count] of this.changes) {
      if (started.get(storageKey) === count) continue;
      const mine = this.entries.get(storageKey);
      if (mine === undefined) loaded.delete(storageKey);
      else loaded.set(storageKey, mine);
    }
    this.entries = loaded;
  }

  /** Applies a change in memory; the returned function takes it back if nothing changed the key since. */
  private change(storageKey: string, text: string | null): () => void {
    const before = this.entries.get(storageKey);
    const count = (this.changes.get(storageKey) ?? 0) + 1;
    this.changes.set(storageKey, count);
    if (text === null) this.entries.delete(storageKey);
    else this.entries.set(storageKey, text);
    return () => {
      if (this.changes.get(storageKey) !== count) return;
      if (before === undefined) this.entries.delete(storageKey);
      else this.entries.set(storageKey, before);
    };
  }
}

/** The plugin adds its own group; the app's keys go in without the web build's prefix. */
function pluginKey(storageKey: string): string {
  return storageKey.startsWith(STORAGE_PREFIX) ? storageKey.slice(STORAGE_PREFIX.length) : storageKey;
}
