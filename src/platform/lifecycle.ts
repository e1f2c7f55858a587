import type { LifecycleState } from './contract/host_definitions';

export type { LifecycleState };

/** App lifecycle: resumed / paused notifications from the host, and closing the app. */
export interface AppLifecycle {
  /** Adds a listener for lifecycle changes; returns its removal. */
  addListener(listener: (state: LifecycleState) => void): () => void;
  /** Closes the app at once. */
  exitApp(): void;
}
