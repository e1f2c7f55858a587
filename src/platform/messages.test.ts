/*
 * Runs a message layer on fake timers and checks when its floating bar goes away: once its
 * duration is up, or earlier, when the page that was on top at the showing leaves the navigator's
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { MessageLayer } from './messages';
import { AppNavigator } from './navigation';

describe('MessageLayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a floating bar for its own time', () => {
    const layer = new MessageLayer(systemClock);
    layer.snackBars.show('x', 4000);
    vi.advanceTimersByTime(3999);
    expect(layer.snapshot().snack?.text).toBe('x');
    vi.advanceTimersByTime(1);
    expect(layer.snapshot().snack).toBeNull();
  });

  it('closes a floating bar with the page it was shown on, and only with that page', () => {
    const layer = new MessageLayer(systemClock);
    const navigator = new AppNavigator();
    layer.followPages(navigator);
    void navigator.push({ name: 'Home', build: () => null });
    void navigator.push({ name: 'Feedback', build: () => null });
    // Feedback is on top here, so its key becomes the bar's owner; Document coming and going
    // leaves that key in the stack.
    layer.snackBars.show('copied', 4000);
    void navigator.push({ name: 'Document', build: () => null });
    navigator.pop();
    // a page opened and closed over it leaves the bar alone
    expect(layer.snapshot().snack?.text).toBe('copied');
    // This pop takes the owner's key off the stack, so the layer closes the bar with no time
    // advanced.
    navigator.pop();
    expect(layer.snapshot().snack).toBeNull();
    // and its timer, still running, closes no later bar early
    layer.snackBars.show('later', 4000);
    vi.advanceTimersByTime(3999);
    expect(layer.snapshot().snack?.text).toBe('later');
  });
});
