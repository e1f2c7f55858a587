/*
 * Runs ToastQueue on fake timers to pin how long a toast stays and what a replacement does to that
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { TOAST_DURATION_MS, ToastQueue } from './system_toasts';

describe('the phone’s toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['short', 'long'] as const)(
    'a %s toast stays its time; a newer one replaces it and restarts the time',
    (duration) => {
      const queue = new ToastQueue(systemClock, () => {});
      const ms = TOAST_DURATION_MS[duration];
      queue.show('a', duration);
      vi.advanceTimersByTime(ms - 500);
      queue.show('b', duration);
      expect(queue.current?.text).toBe('b');
      // For "short", b appears at 1500 ms and must last until 3500; a leftover timer of a would
      // fire at 2000.
      vi.advanceTimersByTime(ms - 1);
      expect(queue.current?.text).toBe('b');
      vi.advanceTimersByTime(1);
      expect(queue.current).toBeNull();
    },
  );
});
