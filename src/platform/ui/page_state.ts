import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { AppLifecycle } from '../lifecycle';
import { Subscribable } from '../subscribable';

/**
 * Base of a page's state: it knows whether its page is shown (`mounted`) and checks it after every wait.
 * `start()` runs when the page is shown and `dispose()` when it goes; the pair may run again (a view that is
 * hidden and shown again), and `dispose()` removes everything `start()` installed.
 */
export abstract class PageState<S> extends Subscribable<S> {
  mounted = true;
  private started = false;
  private readonly cleanups: (() => void)[] = [];

  /** Runs what the page does each time it is shown (listeners to install, first loads). */
  protected onStart(): void {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.onStart();
  }

  /** Something to undo when the page goes (a listener to remove). */
  protected addCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Runs `refresh` on every return of the app to the foreground while the page is shown. */
  protected refreshOnResume(lifecycle: AppLifecycle, refresh: () => void): void {
    this.addCleanup(
      lifecycle.addListener((state) => {
        if (state === 'resumed') refresh();
      }),
    );
  }

  dispose(): void {
    this.started = false;
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Redraws the page (every state change is followed by one). */
  protected redraw(): void {
    this.notify();
  }
}

/** A 'task' redraw asked for, whose timer is set once the current task is done. */
const PENDING = Symbol('redraw pending');

/**
 * Numbers the runs of one kind of request (a permission refresh) so that only the latest run's answer is
 * applied: an older answer that arrives after a newer one changes nothing.
 */
export class RequestSequence {
  private last = 0;

  /** Starts a run; the returned check tells whether it is still the latest. */
  next(): () => boolean {
    const run = ++this.last;
    return () => run === this.last;
  }
}

/**
 * Subscribes a view so that it redraws after the task that changed the state instead of inside it: what a
 * tap sends to the host (an orientation, a ball update) leaves before the page is drawn again, and several
 * changes cost one redraw. The state itself is up to date at once; only the drawing waits.
 * - 'task' redraws on the next task (a tap's answer shows at once). Its timer is set only once the task
 *   that changed the state has finished: a state usually changes before its host call is posted, and a
 *   timer set at the change would be queued ahead of that message, so the host would wait for the redraw;
 * - 'frame' redraws once before the next frame (a slider drag sends more changes than a screen can show);
 *   a timer stands in when no frame comes (a hidden page).
 */
export function redrawSoon(subscribe: (listener: () => void) => () => void, pace: 'task' | 'frame' = 'task') {
  return (listener: () => void) => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | typeof PENDING | null = null;
    const cancel = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null && timer !== PENDING) clearTimeout(timer);
      frame = timer = null;
    };
    const flush = () => {
      cancel();
      listener();
    };
    const unsubscribe = subscribe(() => {
      if (frame !== null || timer !== null) return;
      if (pace === 'frame') {
        frame = requestAnimationFrame(flush);
        timer = setTimeout(flush, 50);
        return;
      }
      timer = PENDING;
      queueMicrotask(() => {
        if (timer === PENDING) timer = setTimeout(flush, 0);
      });
    });
    return () => {
      cancel();
      unsubscribe();
    };
  };
}

/**
 * False around a page drawn ahead of its push (`AppNavigator.prepare`): it is laid out, hidden, and starts
 * nothing — no host call, no store access, no request — until the navigator shows it.
 */
export const PageShown = createContext(true);

/** Whether the page around the caller is shown (false while it is only prepared). */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

/** Creates a page state once for the view, starts it when shown and disposes it when the view goes. */
export function usePageState<S, T extends PageState<S>>(factory: () => T): [T, S] {
  const [state] = useState(factory);
  const [subscribe] = useState(() => redrawSoon(state.subscribe));
  const shown = usePageShown();
  useLayoutEffect(() => {
    if (!shown) return;
    state.start();
    return () => state.dispose();
  }, [state, shown]);
  const snapshot = useSyncExternalStore(subscribe, state.snapshot);
  return [state, snapshot];
}
