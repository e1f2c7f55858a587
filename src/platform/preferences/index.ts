import type { PreferenceBackend, PreferenceStore } from './definitions';
import { TypedPreferenceStore } from './typed_store';

export type { PreferenceBackend, PreferenceStore, PreferenceType } from './definitions';
export { STORAGE_PREFIX } from './definitions';

let backendFactory: (() => PreferenceBackend) | null = null;
let store: { backend: PreferenceBackend; store: PreferenceStore } | null = null;

/** Chooses where preferences live; called once by the entry point (tests pass a memory backend). */
export function setPreferenceBackend(factory: () => PreferenceBackend): void {
  backendFactory = factory;
  store = null;
}

/**
 * Obtains the preference store. Each call re-reads what others (the host) wrote since the last one, so a
 * page that obtains the store on every refresh sees the host's changes.
 */
export async function obtainPreferences(): Promise<PreferenceStore> {
  if (!store) {
    if (!backendFactory) throw new Error('No preference backend has been set up');
    const backend = backendFactory();
    store = { backend, store: new TypedPreferenceStore(backend) };
  }
  await store.backend.reload();
  return store.store;
}
