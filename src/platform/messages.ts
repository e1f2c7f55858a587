import type { Clock } from './clock';
import { Subscribable } from './subscribable';

/** Short toast duration, as the phone's system toasts use it. */
export const SHORT_TOAST_MS = 2000;

/** A short toast at the bottom of the screen. */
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
  toast: { id: number; text: string } | null;
  snack: { id: number; text: string } | null;
}

/**
 * The in-app drawing of toasts and floating bars: one toast at a time and one floating bar; a newer one
 * replaces the one showing and starts its own time, so a burst of taps never leaves a backlog of stale
 * messages behind.
 */
export class MessageLayer extends Subscribable<MessageSnapshot> {
  private toast: MessageSnapshot['toast'] = null;
  private snack: MessageSnapshot['snack'] = null;
  private nextId = 1;
  private toastTimer: { cancel(): void } | null = null;
  private snackTimer: { cancel(): void } | null = null;
  /** The stack entry that was on top when the bar showing now was shown. */
  private snackOwner: number | null = null;
  private pages: PageStack | null = null;

  constructor(private readonly clock: Clock) {
    super(() => ({ toast: this.toast, snack: this.snack }));
  }

  readonly toasts: Toasts = { show: (text) => this.showToast(text) };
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

  private showToast(text: string): void {
    this.toastTimer?.cancel();
    const id = this.nextId++;
    this.toast = { id, text };
    this.notify();
    this.toastTimer = this.clock.setTimer(SHORT_TOAST_MS, () => {
      if (this.toast?.id === id) {
        this.toast = null;
        this.notify();
      }
    });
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
