import { MethodChannel } from '../platform/channels/method_channel';
import { absorbPlatformError } from './channel_guard';

const channel = new MethodChannel('com.zelvanto.veerix/settings');

/** The permission state map: "overlay", "writeSettings", "accessibility", "batteryIgnored", "usageStats". */
export type PermissionMap = Record<string, boolean>;

/** The all-false state, used when the host gives no map or fails. */
export function defaultPermissionState(): PermissionMap {
  return {
    overlay: false,
    writeSettings: false,
    accessibility: false,
    batteryIgnored: false,
    usageStats: false,
  };
}

/** Reads a key of the permission map; an absent (or non-boolean) key reads as false. */
export function permissionGranted(map: PermissionMap, key: string): boolean {
  return map[key] === true;
}

function open(method: string): () => Promise<void> {
  return () =>
    absorbPlatformError(
      method,
      async () => {
        await channel.invokeMethod(method);
      },
      undefined,
    );
}

/** The special permissions: read their state from the host, and open the system pages that grant them. */
export class RotationSettingsService {
  /** The host's permission map, unchanged; the all-false state when it answers nothing or an error. */
  static checkPermissions(): Promise<PermissionMap> {
    return absorbPlatformError(
      'checkPermissions',
      async () => {
        const answer = await channel.invokeMethod('checkPermissions');
        if (answer === null || typeof answer !== 'object' || Array.isArray(answer))
          return defaultPermissionState();
        return answer as PermissionMap;
      },
      defaultPermissionState(),
    );
  }

  static openOverlaySettings = open('openOverlaySettings');
  static openWriteSettings = open('openWriteSettings');
  static openAccessibilitySettings = open('openAccessibilitySettings');
  static openUsageAccessSettings = open('openUsageAccessSettings');
  static openIgnoreBatteryOptimization = open('openIgnoreBatteryOptimization');
}
