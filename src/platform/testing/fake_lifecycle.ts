/*
 * Keeps listeners in a set, hands them each emitted state synchronously, and records an exit as a
 * flag.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle';

/** A lifecycle the tests drive: `emit('resumed')` plays a return to the foreground. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  exited = false;
  addListener(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // The copy fixes who hears this state: listeners added or removed meanwhile count from the
    // next emit.
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  exitApp(): void {
    this.exited = true;
  }
}
