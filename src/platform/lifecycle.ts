import type { LifecycleState } from './bridge/protocol';

export type { LifecycleState };

/** App lifecycle: resumed / paused notifications from the host, and closing the app. */
export interface AppLifecycle {
  /** Adds a listener for lifecycle changes; returns its removal. */
  addListener(listener: (state: LifecycleState) => void): () => void;
  /** Closes the app at once. */
  exitApp(): void;
}

/** A lifecycle the tests drive: `emit('resumed')` plays a return to the foreground. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  exited = false;
  addListener(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  exitApp(): void {
    this.exited = true;
  }
}
