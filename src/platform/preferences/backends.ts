import type { PreferenceBackend } from './definitions';

/** The page's same-origin localStorage: the simulator page reads and writes the very same entries. */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage) {}
  read(storageKey: string): string | null {
    return this.storage.getItem(storageKey);
  }
  async write(storageKey: string, text: string): Promise<void> {
    this.storage.setItem(storageKey, text);
  }
  async delete(storageKey: string): Promise<void> {
    this.storage.removeItem(storageKey);
  }
  storageKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  async reload(): Promise<void> {}
}

/** An in-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  failWrites = false;
  read(storageKey: string): string | null {
    return this.entries.get(storageKey) ?? null;
  }
  async write(storageKey: string, text: string): Promise<void> {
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
