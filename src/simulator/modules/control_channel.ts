// The control channel: the app imposes an orientation code on the device, or stops.
import type { Simulator } from '../context';

export function installControlChannel(sim: Simulator): void {
  sim.host.method('control', 'setOrientation', (args) => {
    const code = (args as { orientation?: unknown } | null | undefined)?.orientation;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new Error('orientation must be an integer');
    sim.device.impose(code);
    return true;
  });
  sim.host.method('control', 'resetOrientation', () => {
    sim.device.impose(null);
    return true;
  });
}
