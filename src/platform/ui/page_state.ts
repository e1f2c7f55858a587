import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Subscribable } from '../subscribable';

/**
 * Base of a page's state: it knows whether its page is still shown (`mounted`) and checks it after every
 * wait. `start()` runs once when the page is first shown; `dispose()` when it leaves for good.
 */
export abstract class PageState<S> extends Subscribable<S> {
  mounted = true;
  private started = false;
  private readonly cleanups: (() => void)[] = [];

  /** Runs what the page does when it is first shown (lifecycle registration, first loads). */
  protected onStart(): void {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.onStart();
  }

  /** Something to undo when the page leaves (a listener to remove). */
  protected addCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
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

/** Creates a page state once for the view, starts it when shown and disposes it when the view goes. */
export function usePageState<S, T extends PageState<S>>(factory: () => T): [T, S] {
  const [state] = useState(factory);
  const [subscribe] = useState(() => redrawSoon(state.subscribe));
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(subscribe, state.snapshot);
  return [state, snapshot];
}
