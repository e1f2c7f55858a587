// The crosshair channel: the legacy crosshair overlay. Its window is the overlay-window
// facility's; "stop" takes it down if it is up.
import type { Simulator } from '../context';
import { installOverlayWindow } from './overlay_window';
import { drawOverlayPanel } from './overlay_window_panel';

export function installCrosshairChannel(sim: Simulator): void {
  const overlay = installOverlayWindow(sim);
  drawOverlayPanel(sim, overlay);
  sim.host.method('crosshair', 'stop', () => {
    overlay.close();
    return true;
  });
}
