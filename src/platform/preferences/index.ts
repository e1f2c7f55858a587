import type { PreferenceBackend, PreferenceStore } from './definitions';
import { TypedPreferenceStore } from './typed_store';

export type { PreferenceBackend, PreferenceStore, PreferenceType } from './definitions';
export { STORAGE_PREFIX } from './definitions';

let backendFactory: (() => PreferenceBackend) | null = null;
let store: { backend: PreferenceBackend; store: PreferenceStore } | null = null;
/** The re-read asked for in the current turn of the event loop, shared by every call made in that turn. */
let reloadThisTurn: Promise<void> | null = null;

/** Chooses where preferences live; called once by the entry point (tests pass a memory backend). */
export function setPreferenceBackend(factory: () => PreferenceBackend): void {
  backendFactory = factory;
  store = null;
  reloadThisTurn = null;
}

/**
 * Obtains the preference store. Each call re-reads what others (the host) wrote since the last one, so a
 * page that obtains the store on every refresh sees the host's changes. Calls made together (the entry
 * point's two readers at start-up) share one re-read: nothing can have been written between them.
 */
export async function obtainPreferences(): Promise<PreferenceStore> {
  if (!store) {
    if (!backendFactory) throw new Error('No preference backend has been set up');
    const backend = backendFactory();
    store = { backend, store: new TypedPreferenceStore(backend) };
  }
  const { backend, store: typed } = store;
  if (!reloadThisTurn) {
    const reload = backend.reload();
    reloadThisTurn = reload;
    queueMicrotask(() => {
      if (reloadThisTurn === reload) reloadThisTurn = null;
    });
  }
  await reloadThisTurn;
  return typed;
}
