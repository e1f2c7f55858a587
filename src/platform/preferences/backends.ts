/*
 * Keeps the stored texts in a Map that tests can inspect directly, with a switch that makes
 * writing and deleting fail.
 */
import type { PreferenceBackend } from './definitions';

/** An in-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  failWrites = false;
  read(storageKey: string): string | null {
    // Only an absent key becomes null; a stored empty string is returned as it is.
    return this.entries.get(storageKey) ?? null;
  }
  async write(storageKey: string, text: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value.
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(storageKey, text);
  }
  async delete(storageKey: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.delete(storageKey);
  }
  storageKeys(): string[] {
    return [...this.entries.keys()];
  }
  async reload(): Promise<void> {}
}
