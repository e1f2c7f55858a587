import { MethodChannel } from '../platform/channels/method_channel';
import { CHANNELS } from '../platform/contract/host_definitions';

const channel = new MethodChannel(CHANNELS.crosshair);

/** Asks the host to stop a native crosshair overlay that may still be running. */
export class FloatOverlayService {
  private static _instance: FloatOverlayService | null = null;

  static get instance(): FloatOverlayService {
    FloatOverlayService._instance ??= new FloatOverlayService();
    return FloatOverlayService._instance;
  }

  private constructor() {}

  /** Called once at start-up without waiting: stops any crosshair overlay. */
  async checkAndShow(): Promise<void> {
    await this.hide();
  }

  /** Sends "stop" with no argument; every failure is swallowed without a line. */
  async hide(): Promise<void> {
    try {
      await channel.invokeMethod('stop');
    } catch {
      // The overlay may simply not exist on this host.
    }
  }
}
