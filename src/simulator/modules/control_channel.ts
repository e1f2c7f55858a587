// "com.zelvanto.veerix/rotation_control": the app imposes an orientation code on the device, or stops.
import { CONTROL_CHANNEL } from '../channels';
import type { Simulator } from '../context';

export function installControlChannel(sim: Simulator): void {
  // "关闭自动旋转" turns the system's auto-rotate off where the host may change the system settings.
  sim.device.canWriteSettings = () => sim.permissions.map.writeSettings;
  sim.host.method(CONTROL_CHANNEL, 'setOrientation', (args) => {
    const code = (args as { orientation?: unknown } | null | undefined)?.orientation;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new Error('orientation must be an integer');
    sim.device.impose(code);
    return true;
  });
  sim.host.method(CONTROL_CHANNEL, 'resetOrientation', () => {
    sim.device.impose(null);
    return true;
  });
}
