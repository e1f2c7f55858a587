// "com.zelvanto.veerix/rotation_control": the app imposes an orientation code on the device, or stops.
import { CONTROL_CHANNEL } from '../channels';
import type { Simulator } from '../context';
import { MethodFailure } from '../host';

export function installControlChannel(sim: Simulator): void {
  // "关闭自动旋转" turns the system's auto-rotate off where the host may change the system settings.
  sim.device.canWriteSettings = () => sim.permissions.map.writeSettings;
  sim.host.method(CONTROL_CHANNEL, 'setOrientation', (args) => {
    const code = (args as { orientation?: unknown } | null | undefined)?.orientation;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new MethodFailure('E_BAD_ARGS', 'orientation must be an integer');
    // The orientation window is an overlay window: without the permission the phone cannot add it.
    if (!sim.permissions.map.overlay)
      throw new MethodFailure('E_NO_OVERLAY', 'no permission to draw over other apps');
    sim.device.impose(code);
    return true;
  });
  sim.host.method(CONTROL_CHANNEL, 'resetOrientation', () => {
    sim.device.impose(null);
    return true;
  });
}
