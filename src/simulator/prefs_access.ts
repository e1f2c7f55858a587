// The phone's preference file that the host shares with the app (the app's SharedPreferences
// "CapacitorStorage"), kept in the simulator page's localStorage in the same typed encoding the app writes.
// The app reaches it only through the Preferences plugin; the host's modules read it here and hear of every
// change at once, whoever made it, as a SharedPreferences listener does.

import type { PreferenceType } from '../platform/preferences/definitions';
import { STORAGE_PREFIX } from '../platform/preferences/definitions';
import { encodeStored, parseStored } from '../platform/preferences/typed_store';

const TYPES: readonly PreferenceType[] = ['bool', 'int', 'double', 'string', 'stringList'];

export type PrefValue = boolean | number | string | string[];

/** How the app's storage behaves: as usual, refusing to open ("refused") or failing every write ("full"). */
export type StorageFault = 'normal' | 'refused' | 'full';

export class SharedPrefs {
  private readonly listeners = new Set<() => void>();

  constructor(readonly storage: Storage) {}

  /** Hears of every change of the store; returns the unsubscription. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that the store changed (the Preferences plugin calls it after each write). */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The stored value, or null when absent or unreadable. */
  get(key: string): PrefValue | null {
    return parseStored(this.storage.getItem(STORAGE_PREFIX + key))?.value ?? null;
  }

  /** The raw stored text, for a value written in some other form. */
  raw(key: string): string | null {
    return this.storage.getItem(STORAGE_PREFIX + key);
  }

  getString(key: string): string | null {
    const v = parseStored(this.storage.getItem(STORAGE_PREFIX + key));
    return v?.type === 'string' ? (v.value as string) : null;
  }

  getStringList(key: string): string[] | null {
    const v = parseStored(this.storage.getItem(STORAGE_PREFIX + key));
    return v?.type === 'stringList' ? (v.value as string[]) : null;
  }

  /**
   * Stores a value with its type. The type is not checked against the value on purpose: tests store wrong
   * types to see that the app copes.
   */
  set(key: string, value: unknown, type: PreferenceType): void {
    if (!TYPES.includes(type)) throw new Error(`unknown preference type: ${type}`);
    this.storage.setItem(STORAGE_PREFIX + key, encodeStored(type, value as PrefValue));
    this.changed();
  }

  /** Stores any text as the raw entry (for garbage that is not even in the typed encoding). */
  setRaw(key: string, text: string): void {
    this.storage.setItem(STORAGE_PREFIX + key, text);
    this.changed();
  }

  remove(key: string): void {
    this.storage.removeItem(STORAGE_PREFIX + key);
    this.changed();
  }

  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(STORAGE_PREFIX)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
    this.changed();
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(STORAGE_PREFIX)) keys.push(k.slice(STORAGE_PREFIX.length));
    }
    return keys.sort();
  }
}
