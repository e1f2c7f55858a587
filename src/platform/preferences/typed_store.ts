/*
 * Keeps typed preferences as JSON texts of the form {type, value} in a backend, under keys that
 * carry a common prefix. Setters pass through one private write that encodes and awaits the
 * backend; typed getters pass through one private read that parses and compares the type tag.
 * Reads are synchronous and give null for whatever does not fit, while writes and removals report
 * success as a promised boolean.
 */
import {
  type PreferenceBackend,
  type PreferenceStore,
  type PreferenceType,
  STORAGE_PREFIX,
  type StoredValue,
} from './definitions';

/** Parses one stored text; anything malformed reads as absent. */
export function parseStored(text: string | null): StoredValue | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON.parse also accepts bare values: the text 5 or null parses without error, and
  // destructuring null on the next line would throw.
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'int':
      // The tag alone is not enough: an int of 1.5, or of 9007199254740992 (one past the largest
      // safe integer), reads as absent.
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      // JSON text can still overflow: 1e999 parses to Infinity, which is rejected here.
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'stringList':
      // An empty list passes, since every holds for no elements; a single element that is not a
      // string discards the whole list.
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { type, value: [...value] }
        : null;
    default:
      return null;
  }
}

/**
 * Does no checking of its own. JSON.stringify would turn NaN or Infinity into null, so the number
 * setters screen their values first.
 */
export function encodeStored(type: PreferenceType, value: StoredValue['value']): string {
  return JSON.stringify({ type, value });
}

/** The typed store over a backend; a value of another type than the read asks for reads as absent. */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {}

  private read(key: string, type: PreferenceType): StoredValue['value'] | null {
    const stored = parseStored(this.backend.read(STORAGE_PREFIX + key));
    // Tests the parsed object, not its value, so a stored false, 0 or empty string is returned as
    // it is.
    return stored && stored.type === type ? stored.value : null;
  }

  private async write(key: string, type: PreferenceType, value: StoredValue['value']): Promise<boolean> {
    // Covers a synchronous throw as well as a rejected promise; both come back as false.
    try {
      await this.backend.write(STORAGE_PREFIX + key, encodeStored(type, value));
      return true;
    } catch {
      return false;
    }
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getStringList(key: string): string[] | null {
    return this.read(key, 'stringList') as string[] | null;
  }
  containsKey(key: string): boolean {
    // Looks only at the raw text, so a key can be contained while a getter of another type gives
    // null for it.
    return this.backend.read(STORAGE_PREFIX + key) !== null;
  }
  keys(): string[] {
    return this.backend
      .storageKeys()
      .filter((k) => k.startsWith(STORAGE_PREFIX))
      .map((k) => k.slice(STORAGE_PREFIX.length));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Refused before the backend is touched, so the earlier value stays.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    // The tag comes from the setter, not from the number: 3 set here is found by getDouble, not by
    // getInt.
    return this.write(key, 'double', value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 'string', value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, 'stringList', [...value]);
  }
  async remove(key: string): Promise<boolean> {
    try {
      await this.backend.delete(STORAGE_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}
