// "com.zelvanto.veerix/settings": the permission flags, and the system settings screens.
import { SETTINGS_CHANNEL } from '../channels';
import type { Simulator } from '../context';

export const OPEN_METHODS = [
  'openOverlaySettings',
  'openWriteSettings',
  'openAccessibilitySettings',
  'openUsageAccessSettings',
  'openIgnoreBatteryOptimization',
] as const;

export function installSettingsChannel(sim: Simulator): void {
  sim.host.method(SETTINGS_CHANNEL, 'checkPermissions', () => ({ ...sim.permissions.map }));
  for (const method of OPEN_METHODS) sim.host.method(SETTINGS_CHANNEL, method, () => null);
}
