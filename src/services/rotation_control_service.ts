import { MethodChannel } from '../platform/channels/method_channel';
import { absorbPlatformError } from './channel_guard';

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

  /** Sends "resetOrientation" with no argument: the host stops imposing an orientation. */
  static resetOrientation(): Promise<boolean> {
    return absorbPlatformError(
      'resetOrientation',
      async () => (await channel.invokeMethod<boolean>('resetOrientation')) === true,
      false,
    );
  }
}
