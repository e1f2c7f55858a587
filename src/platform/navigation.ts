import type { ReactNode } from 'react';
import { Subscribable } from './subscribable';

/**
 * What the navigation stack holds: full pages, and dialogs or bottom sheets shown over them. Dialogs live
 * in the same stack as pages, so a page opened from a dialog (a document link) covers the dialog, and
 * closing that page shows the dialog again, unchanged.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PageSpec<T = unknown> {
  /** A short name for tests and logs. */
  name: string;
  /**
   * Called once, when the page is pushed; the element stays mounted while the page is in the stack.
   * `close` removes this very page with a result (and does nothing once it is gone), whatever lies on top.
   */
  build: (close: (result?: T) => void) => ReactNode;
  /** No slide-in transition (the splash ad page). */
  instant?: boolean;
}

/**
 * A page whose code is not loaded yet (split off the first screen). A push waits for `load` and then pushes
 * the page it resolves to; `name` stands for the page meanwhile.
 */
export interface DeferredPageSpec<T = unknown> {
  name: string;
  load: () => Promise<PageSpec<T>>;
}

/** What can be pushed: a page, or a page whose code comes first. */
export type Route<T = unknown> = PageSpec<T> | DeferredPageSpec<T>;

export interface OverlaySpec<T> {
  name: string;
  kind: 'dialog' | 'sheet';
  /** Whether a tap outside or the back action closes it (with no result). */
  dismissible: boolean;
  build: (close: (result?: T) => void) => ReactNode;
}

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly instant: boolean;
}

interface LiveEntry extends StackEntry {
  resolve: (result: unknown) => void;
}

export interface NavigatorSnapshot {
  entries: readonly StackEntry[];
  /** A page built ahead of its push (`prepare`), drawn hidden; not part of the stack. */
  prepared: StackEntry | null;
}

/** The app's navigation stack with results, and the system back action. */
export class AppNavigator extends Subscribable<NavigatorSnapshot> {
  private entries: LiveEntry[] = [];
  private prepared: StackEntry | null = null;
  private nextKey = 1;
  private readonly backInterceptors: (() => boolean)[] = [];
  private backAction = false;
  /** Deferred pages whose code is on its way, by name. */
  private readonly arriving = new Set<string>();
  /** The latest deferred push: later ones are pushed after it, in the order they were asked for. */
  private arrivals: Promise<unknown> = Promise.resolve();
  /** What the back action does when nothing is left to close: leave the app. */
  onExit: () => void = () => {};

  constructor() {
    super(() => ({ entries: [...this.entries], prepared: this.prepared }));
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Names of the stack entries, bottom first. */
  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  /**
   * Pushes a page; resolves with the result it is closed with (undefined for none). A deferred page is pushed
   * once its code is here; a second push of it meanwhile pushes nothing and resolves with no result, and
   * one whose code fails to come resolves with no result too (the code's loader tells the user).
   */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if ('load' in route) return this.pushDeferred(route);
    return new Promise((resolve) => {
      const ready = this.prepared?.name === route.name ? this.prepared : null;
      if (ready) this.prepared = null;
      const key = ready?.key ?? this.nextKey++;
      const close = (result?: T) => void this.remove(key, result);
      const element = ready ? ready.element : route.build(close);
      this.entries.push(
        this.makeEntry(key, 'page', route.name, element, false, !!route.instant, (r) =>
          resolve(r as T | undefined),
        ),
      );
      this.notify();
    });
  }

  private pushDeferred<T>(route: DeferredPageSpec<T>): Promise<T | undefined> {
    if (this.arriving.has(route.name)) return Promise.resolve(undefined);
    this.arriving.add(route.name);
    const loaded = route.load();
    const turn = this.arrivals.then(() => loaded);
    this.arrivals = turn.catch(() => undefined);
    return turn.then(
      (page) => {
        this.arriving.delete(route.name);
        return this.push(page);
      },
      () => {
        this.arriving.delete(route.name);
        return undefined;
      },
    );
  }

  /**
   * Builds a page before it is pushed: its view is drawn at once, hidden and inert, and starts nothing
   * until it is shown (page states wait for it, see `PageShown`). The next push or replace of a page of
   * the same name shows this very view instead of building a new one, so showing it costs one frame.
   */
  prepare(route: PageSpec): void {
    if (this.prepared?.name === route.name) return;
    const key = this.nextKey++;
    const element = route.build((result) => void this.remove(key, result));
    this.prepared = { key, kind: 'page', name: route.name, element, dismissible: false, instant: true };
    this.notify();
  }

  /** Replaces the top entry by a page; the replaced entry's opener gets no result. */
  replace<T = unknown>(route: PageSpec<T>): Promise<T | undefined> {
    const old = this.entries.pop();
    old?.resolve(undefined);
    return this.push<T>(route);
  }

  /** Shows a dialog or a sheet; resolves with the value it is closed with. */
  showOverlay<T>(route: OverlaySpec<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (result?: T) => void this.remove(key, result);
      this.entries.push(
        this.makeEntry(key, route.kind, route.name, route.build(close), route.dismissible, false, (r) =>
          resolve(r as T | undefined),
        ),
      );
      this.notify();
    });
  }

  /** Pops the top entry with a result. Returns false when only the root is left. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop()!;
    entry.resolve(result);
    this.notify();
    return true;
  }

  /** Removes one entry wherever it is, if it is still in the stack. */
  remove(key: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    entry.resolve(result);
    this.notify();
    return true;
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /**
   * Lets a page-level control (the drawer) take the back action first. The interceptor returns true when it
   * used the action.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.backInterceptors.push(interceptor);
    return () => {
      const i = this.backInterceptors.lastIndexOf(interceptor);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** Whether the change being told to the subscribers is the system back action's. */
  get changedByBack(): boolean {
    return this.backAction;
  }

  /** The system back action: the top dialog or sheet first, then an open drawer, then the top page. */
  handleBack(): void {
    this.backAction = true;
    try {
      this.back();
    } finally {
      this.backAction = false;
    }
  }

  private back(): void {
    const top = this.entries.at(-1);
    if (top && top.kind !== 'page') {
      if (top.dismissible) this.remove(top.key);
      return;
    }
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]()) return;
    }
    if (!this.pop()) this.onExit();
  }

  private makeEntry(
    key: number,
    kind: EntryKind,
    name: string,
    element: ReactNode,
    dismissible: boolean,
    instant: boolean,
    resolve: (result: unknown) => void,
  ): LiveEntry {
    return { key, kind, name, element, dismissible, instant, resolve };
  }
}
