import { PlatformError } from '../platform/channels/definitions';
import { errorMessageText } from '../platform/channels/method_channel';
import { debugPrint } from '../platform/debug_console';

/**
 * Runs a channel call, absorbing the host's error answer: one console line `<label> error: <message>` and
 * the fallback. Every other failure (a missing handler among them) passes on to the caller.
 */
export async function absorbPlatformError<T>(label: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformError) {
      debugPrint(`${label} error: ${errorMessageText(error)}`);
      return fallback;
    }
    throw error;
  }
}
