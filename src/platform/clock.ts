/** A one-shot timer that can be cancelled. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time for the app's timers. The default wraps the globals lazily, so fake timers in tests replace them.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds unless cancelled. */
  setTimer(ms: number, callback: () => void): TimerHandle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (ms, callback) => {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
