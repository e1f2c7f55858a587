import type { DeferredPageSpec, PageSpec } from './navigation';
import { Subscribable } from './subscribable';

export interface SplitCodeSnapshot<M> {
  /** The loaded code; null until it is here. */
  module: M | null;
  /** Whether the latest load failed every try (a new ask starts a new load). */
  failed: boolean;
}

export interface SplitCodeOptions {
  /** How many times one load is tried before it counts as failed (default 3). */
  tries?: number;
  /** The wait before each further try, in ms (default 1000). */
  retryDelayMs?: number;
  /** Told when a load has failed every try. */
  onFailure?: (error: unknown) => void;
  /** The timer of the waits between tries (default: the global one, looked up at each call). */
  setTimeout?: (callback: () => void, ms: number) => void;
  /** Imports a script by its URL (a further try; see `retryUrlOf`). */
  importUrl?: (url: string) => Promise<unknown>;
}

/**
 * Where a further try of a failed dynamic import is fetched from. The browser keeps the failure of a
 * module's URL for the page's life, so importing it again fails at once without a request; the same file
 * under a query of its own is fetched anew. The URL comes from the error (Chromium's and Firefox's name
 * the script); null when it names none.
 */
export function retryUrlOf(error: unknown, attempt: number, origin = pageOrigin()): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /\b(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  if (!match) return null;
  // only the app's own scripts are fetched again
  if (origin !== null && new URL(match[1]).origin !== origin) return null;
  return `${match[1]}?retry=${attempt}`;
}

const pageOrigin = (): string | null => (typeof location === 'undefined' ? null : location.origin);

/**
 * Code split off the first screen (a dynamic import), loaded once on demand. Views draw parts of it when it
 * is there (`SplitPart`), and routes to its pages wait for it (`route`). A load that fails is tried again a
 * few times; once it has failed every try, the next ask starts over.
 */
export class SplitCode<M> extends Subscribable<SplitCodeSnapshot<M>> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;
  private failed = false;
  /** The latest failure that named its script (null before one): a further try fetches that script anew. */
  private lastError: unknown = null;
  private readonly tries: number;
  private readonly retryDelayMs: number;
  private readonly wait: (callback: () => void, ms: number) => void;
  private readonly importUrl: (url: string) => Promise<unknown>;
  /** How many tries have been made, over all loads: each further try needs a URL not tried before. */
  private triesMade = 0;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly options: SplitCodeOptions = {},
  ) {
    super(() => ({ module: this.module, failed: this.failed }));
    this.tries = Math.max(1, options.tries ?? 3);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.wait = options.setTimeout ?? ((callback, ms) => void setTimeout(callback, ms));
    this.importUrl = options.importUrl ?? ((url) => import(/* @vite-ignore */ url));
  }

  /** The code, if it is loaded. */
  get loaded(): M | null {
    return this.module;
  }

  /** Loads the code (one load at a time); resolves with it, rejects when every try failed. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    if (this.loading) return this.loading;
    if (this.failed) {
      this.failed = false;
      this.notify();
    }
    this.loading = this.attempt(1).then(
      (module) => {
        this.module = module;
        this.loading = null;
        this.notify();
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        this.failed = true;
        this.notify();
        this.options.onFailure?.(error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts loading the code; a failure is told through `onFailure` only. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  /**
   * A route to one of the code's pages: the page itself once the code is here; before that a page the
   * navigator pushes once its code has come (`key` names it meanwhile, so a second tap opens it only once).
   */
  route<A extends unknown[], T = unknown>(
    key: string,
    pick: (module: M) => (...args: A) => PageSpec<T>,
  ): (...args: A) => PageSpec<T> | DeferredPageSpec<T> {
    return (...args) => {
      if (this.module) return pick(this.module)(...args);
      return { name: key, load: async () => pick(await this.load())(...args) };
    };
  }

  /** One try: the import itself at first, then (after a failure naming its script) that script anew. */
  private async attempt(attempt: number): Promise<M> {
    const url = this.lastError === null ? null : retryUrlOf(this.lastError, ++this.triesMade);
    try {
      return (await (url ? this.importUrl(url) : this.importer())) as M;
    } catch (error) {
      if (retryUrlOf(error, 0)) this.lastError = error;
      if (attempt >= this.tries) throw error;
      await new Promise<void>((resolve) => this.wait(resolve, this.retryDelayMs * attempt));
      return this.attempt(attempt + 1);
    }
  }
}
