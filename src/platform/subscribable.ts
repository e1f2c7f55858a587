/**
 * Base of the app's state classes: React views read them with
 * `useSyncExternalStore(state.subscribe, state.snapshot)`. `snapshot` returns the same object until
 * `notify()` is called, so views redraw only on real changes.
 */
export class Subscribable<S> {
  private readonly listeners = new Set<() => void>();
  private current: S | null = null;

  constructor(private readonly makeSnapshot: () => S) {
    this.subscribe = this.subscribe.bind(this);
    this.snapshot = this.snapshot.bind(this);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  snapshot(): S {
    if (this.current === null) this.current = this.makeSnapshot();
    return this.current;
  }

  /** Publishes a change: the next `snapshot()` is rebuilt and every subscriber redraws. */
  protected notify(): void {
    this.current = null;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One observable value; its listeners run only on a real change. */
export class ValueNotifier<T> extends Subscribable<T> {
  constructor(private held: T) {
    super(() => this.held);
    this.getValue = this.getValue.bind(this);
  }

  get value(): T {
    return this.held;
  }

  set value(next: T) {
    if (Object.is(next, this.held)) return;
    this.held = next;
    this.notify();
  }

  /** The value, for `useSyncExternalStore`. */
  getValue(): T {
    return this.held;
  }
}
