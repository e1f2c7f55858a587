import { PlatformError } from '../platform/channels/definitions';
import { errorMessageText, MethodChannel } from '../platform/channels/method_channel';
import { debugPrint } from '../platform/debug_console';
import { absorbPlatformError } from './channel_guard';

/** The host's answer to "setOrientation" when the app may not draw over other apps. */
export const E_NO_OVERLAY = 'E_NO_OVERLAY';

/**
 * How a "setOrientation" call ended: `failed` for an error answer or no handler on the host, with the
 * error's code (null for no handler).
 */
export interface OrientationOutcome {
  accepted: boolean;
  failed: boolean;
  code?: string | null;
}

const channel = new MethodChannel('com.zelvanto.veerix/rotation_control');

/** Imposes a screen orientation on the whole device through the host. */
export class RotationControlService {
  /** Sends "setOrientation" with {"orientation": code}; true when the host answered true. */
  static setOrientation(orientation: number): Promise<boolean> {
    return absorbPlatformError(
      'setOrientation',
      async () => (await channel.invokeMethod<boolean>('setOrientation', { orientation })) === true,
      false,
    );
  }

  /**
   * `setOrientation` for a caller that tells the user how it went. An error answer writes the same console
   * line; a missing handler is not passed on but reported as a failure. An answer of null or false is no
   * failure: the host took the call.
   */
  static async setOrientationOutcome(orientation: number): Promise<OrientationOutcome> {
    try {
      const answer = await channel.invokeMethod<boolean>('setOrientation', { orientation });
      return { accepted: answer === true, failed: false };
    } catch (error) {
      if (!(error instanceof PlatformError)) return { accepted: false, failed: true, code: null };
      debugPrint(`setOrientation error: ${errorMessageText(error)}`);
      return { accepted: false, failed: true, code: error.code };
    }
  }

  /** Sends "resetOrientation" with no argument: the host stops imposing an orientation. */
  static resetOrientation(): Promise<boolean> {
    return absorbPlatformError(
      'resetOrientation',
      async () => (await channel.invokeMethod<boolean>('resetOrientation')) === true,
      false,
    );
  }
}
