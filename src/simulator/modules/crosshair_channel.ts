// "com.zelvanto.veerix/native_crosshair": the legacy crosshair overlay.
import { CROSSHAIR_CHANNEL } from '../channels';
import type { Simulator } from '../context';

export function installCrosshairChannel(sim: Simulator): void {
  sim.host.method(CROSSHAIR_CHANNEL, 'stop', () => true);
}
