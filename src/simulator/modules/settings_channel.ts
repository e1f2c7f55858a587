// The settings channel: the permission flags, and the system settings screens.
import type { Simulator } from '../context';
import { type SettingsScreenName, SettingsScreens } from './settings_screens';

export const OPEN_METHODS = [
  'openOverlaySettings',
  'openWriteSettings',
  'openAccessibilitySettings',
  'openUsageAccessSettings',
  'openIgnoreBatteryOptimization',
] as const;

export type OpenMethod = (typeof OPEN_METHODS)[number];

/** The screen an open method brings up: its name without "open". */
export function screenOf(method: OpenMethod): SettingsScreenName {
  return method.slice('open'.length) as SettingsScreenName;
}

export function installSettingsChannel(sim: Simulator): SettingsScreens {
  const screens = new SettingsScreens(sim);
  sim.host.method('settings', 'checkPermissions', () => ({ ...sim.permissions.map }));
  for (const method of OPEN_METHODS) {
    sim.host.method('settings', method, () => {
      // Like Android's startActivity, the call is answered at once; the screen comes up a moment later and
      // the app is paused after it has had its answer.
      setTimeout(() => screens.open(screenOf(method)), 0);
      return null;
    });
  }
  sim.automate({
    /** The settings screen that is up, as its open method's name without "open", or null. */
    get settingsScreen() {
      return screens.current;
    },
    /** Sets the switch of the settings screen that is up (flips it without an argument); gives the new value. */
    settingsToggle: (on?: boolean) => screens.toggle(on),
  });
  return screens;
}
