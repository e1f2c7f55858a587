// The crosshair channel: the legacy crosshair overlay. Its window is the overlay-window
// facility's; "stop" takes it down if it is up.
import type { Simulator } from '../context';
import { installOverlayWindow } from './overlay_window';

export function installCrosshairChannel(sim: Simulator): void {
  const overlay = installOverlayWindow(sim);
  sim.host.method('crosshair', 'stop', () => {
    overlay.close();
    return true;
  });
}
