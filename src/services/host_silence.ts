import { HostTimeout } from '../platform/channels/host_bound';
import type { Toasts } from '../platform/messages';

/** What the user is told when a tap waited on the host and the host never answered. */
export const NO_ANSWER_TEXT = '系统没有响应，请重试';

/**
 * Runs what a tap waits on and gives its answer as `{ value }`. When the host stays silent past its
 * bound, the toast says so (while `shown` holds: a page that went says nothing) and this gives null; any
 * other failure passes on.
 */
export async function answerOrSay<T>(
  toasts: Toasts,
  wait: () => Promise<T>,
  shown: () => boolean = () => true,
): Promise<{ value: T } | null> {
  try {
    return { value: await wait() };
  } catch (error) {
    if (!(error instanceof HostTimeout)) throw error;
    if (shown()) toasts.show(NO_ANSWER_TEXT);
    return null;
  }
}

/** The answer, or null when the host stayed silent past its bound: a refresh then keeps what it shows. */
export async function answerOrNull<T>(wait: Promise<T>): Promise<T | null> {
  try {
    return await wait;
  } catch (error) {
    if (error instanceof HostTimeout) return null;
    throw error;
  }
}
