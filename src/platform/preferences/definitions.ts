/** The value types the preference store keeps. */
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/**
 * The persistent key-value store shared with the native host. Reads are synchronous and give `null` when
 * the key is absent or holds a value of another type; writes resolve with the store's success flag.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/**
 * Where the typed values live. Each value is stored as the text of a JSON object {"type": …, "value": …}
 * under the app's key with the prefix below, so the host can read it back with its type.
 */
export interface PreferenceBackend {
  read(storageKey: string): string | null;
  write(storageKey: string, text: string): Promise<void>;
  delete(storageKey: string): Promise<void>;
  storageKeys(): string[];
  /** Re-reads values written by others since the last load (a no-op for a live backend). */
  reload(): Promise<void>;
}

/** Prefix of every key in the backing store; the same one the Capacitor preferences plugin uses on the web. */
export const STORAGE_PREFIX = 'CapacitorStorage.';

export interface StoredValue {
  type: PreferenceType;
  value: boolean | number | string | string[];
}
