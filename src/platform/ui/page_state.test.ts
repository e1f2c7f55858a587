/*
 * Checks with fake timers when the default pace of `redrawSoon` runs its listener: behind a task
 * queued by the code that changed the state, once for several changes, and not after
 * unsubscribing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subscribable } from '../subscribable';
import { redrawSoon } from './page_state';

class Counter extends Subscribable<number> {
  n = 0;
  constructor() {
    super(() => this.n);
  }
  bump(): void {
    this.n++;
    this.notify();
  }
}

describe('redrawSoon', () => {
  afterEach(() => vi.useRealTimers());

  it("queues a tap's redraw behind the messages the tap posts after its state change", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const state = new Counter();
    redrawSoon(state.subscribe)(() => order.push('redraw'));
    // A tap: the state changes first, then the host call is posted (a task of its own, like a timer).
    state.bump();
    // Set before the microtask that sets the redraw's timer, so of the two zero delays this one
    // fires first.
    setTimeout(() => order.push('host message'), 0);
    await vi.runAllTimersAsync();
    expect(order).toEqual(['host message', 'redraw']);
  });

  it('draws several changes of one task once, and nothing after unsubscribing', async () => {
    vi.useFakeTimers();
    const state = new Counter();
    const listener = vi.fn();
    const unsubscribe = redrawSoon(state.subscribe)(listener);
    state.bump();
    state.bump();
    await vi.runAllTimersAsync();
    expect(listener).toHaveBeenCalledTimes(1);
    state.bump();
    // The last change still waits for its microtask here; unsubscribing clears the pending mark,
    // so no timer gets set.
    unsubscribe();
    await vi.runAllTimersAsync();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
