import { type Clock, systemClock } from '../clock';

/**
 * The longest the app waits for the host to answer a call it waits on: as long as the host waits for the
 * app's answer to its own calls.
 */
export const HOST_ANSWER_MS = 5_000;

/** The host left a call the app waits on unanswered for `HOST_ANSWER_MS`. */
export class HostTimeout extends Error {
  constructor(readonly what: string) {
    super(`${what}: no answer from the host within ${HOST_ANSWER_MS} ms`);
    this.name = 'HostTimeout';
  }
}

/**
 * The host's answer, or a HostTimeout once it has been silent for `HOST_ANSWER_MS`. A late answer is
 * dropped; the call itself is not taken back (the host may still act on it).
 */
export function withinHostBound<T>(what: string, answer: Promise<T>, clock: Clock = systemClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimer(HOST_ANSWER_MS, () => reject(new HostTimeout(what)));
    answer.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
