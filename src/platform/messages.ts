import type { Clock } from './clock';
import { Subscribable } from './subscribable';

/** A short system toast, which the host draws above whatever is in front. */
export interface Toasts {
  show(text: string): void;
}

/** A floating message bar inside the app, for a given time. */
export interface SnackBars {
  show(text: string, durationMs: number): void;
}

/** What the message layer needs of the navigation stack to tie a floating bar to the page it belongs to. */
export interface PageStack {
  top(): { readonly key: number } | undefined;
  contains(key: number): boolean;
  subscribe(listener: () => void): () => void;
}

export interface MessageSnapshot {
  snack: { id: number; text: string } | null;
}

/**
 * The in-app drawing of floating bars: one at a time; a newer one replaces the one showing and starts its
 * own time, so a burst of taps never leaves a backlog of stale messages behind. (Toasts are the system's:
 * the host draws them.)
 */
export class MessageLayer extends Subscribable<MessageSnapshot> {
  private snack: MessageSnapshot['snack'] = null;
  private nextId = 1;
  private snackTimer: { cancel(): void } | null = null;
  /** The stack entry that was on top when the bar showing now was shown. */
  private snackOwner: number | null = null;
  private pages: PageStack | null = null;

  constructor(private readonly clock: Clock) {
    super(() => ({ snack: this.snack }));
  }

  readonly snackBars: SnackBars = { show: (text, ms) => this.showSnack(text, ms) };

  /**
   * Ties each floating bar to the page on top when it is shown: the bar closes with that page, so it never
   * lies over (and takes the taps of) the page under it.
   */
  followPages(pages: PageStack): () => void {
    this.pages = pages;
    return pages.subscribe(() => {
      if (this.snack && this.snackOwner !== null && !pages.contains(this.snackOwner)) this.closeSnack();
    });
  }

  private closeSnack(): void {
    this.snackTimer?.cancel();
    this.snackTimer = null;
    this.snack = null;
    this.snackOwner = null;
    this.notify();
  }

  private showSnack(text: string, durationMs: number): void {
    this.snackTimer?.cancel();
    const id = this.nextId++;
    this.snack = { id, text };
    this.snackOwner = this.pages?.top()?.key ?? null;
    this.notify();
    this.snackTimer = this.clock.setTimer(durationMs, () => {
      if (this.snack?.id === id) this.closeSnack();
    });
  }
}
