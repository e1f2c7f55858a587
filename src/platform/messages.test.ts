import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { MessageLayer, SHORT_TOAST_MS } from './messages';

describe('MessageLayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for the short duration; a newer one replaces it and restarts the time', () => {
    const layer = new MessageLayer(systemClock);
    layer.toasts.show('a');
    vi.advanceTimersByTime(SHORT_TOAST_MS - 500);
    layer.toasts.show('b');
    expect(layer.snapshot().toast?.text).toBe('b');
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    expect(layer.snapshot().toast?.text).toBe('b');
    vi.advanceTimersByTime(1);
    expect(layer.snapshot().toast).toBeNull();
  });

  it('keeps a floating bar for its own time', () => {
    const layer = new MessageLayer(systemClock);
    layer.snackBars.show('x', 4000);
    vi.advanceTimersByTime(3999);
    expect(layer.snapshot().snack?.text).toBe('x');
    vi.advanceTimersByTime(1);
    expect(layer.snapshot().snack).toBeNull();
  });
});
