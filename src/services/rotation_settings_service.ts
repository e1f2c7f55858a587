import { MissingPluginError, PlatformError } from '../platform/channels/definitions';
import { withinHostBound } from '../platform/channels/host_bound';
import { errorMessageText, MethodChannel } from '../platform/channels/method_channel';
import { debugPrint } from '../platform/debug_console';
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

/** One launchable app as the host lists it. */
export interface InstalledApp {
  packageName: string;
  label: string;
}

/** A call the app waits on: rejects with HostTimeout when the host stays silent. */
function ask(method: string): Promise<unknown> {
  return withinHostBound(method, channel.invokeMethod(method));
}

function open(method: string): () => Promise<void> {
  return () =>
    absorbPlatformError(
      method,
      async () => {
        await ask(method);
      },
      undefined,
    );
}

/** The special permissions: read their state from the host, and open the system pages that grant them. */
export class RotationSettingsService {
  /**
   * The host's permission map, unchanged; the all-false state when it answers nothing or an error. Every
   * operation here rejects with HostTimeout when the host stays silent past its bound.
   */
  static checkPermissions(): Promise<PermissionMap> {
    return absorbPlatformError(
      'checkPermissions',
      async () => {
        const answer = await ask('checkPermissions');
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

  /**
   * The host's launchable apps, asked afresh on every call; null when the host cannot list them (an error
   * answer, no handler for "listApps", or an answer that is no list). Entries that are not maps of two
   * texts are left out.
   */
  static async listApps(): Promise<InstalledApp[] | null> {
    let answer: unknown;
    try {
      // Listing every app may take a while: the app rules page bounds this wait itself.
      answer = await channel.invokeMethod('listApps');
    } catch (error) {
      if (error instanceof PlatformError) debugPrint(`listApps error: ${errorMessageText(error)}`);
      else if (error instanceof MissingPluginError) debugPrint(`listApps error: ${error.message}`);
      else throw error;
      return null;
    }
    if (!Array.isArray(answer)) return null;
    return answer.flatMap((entry: unknown) => {
      if (entry === null || typeof entry !== 'object') return [];
      const { packageName, label } = entry as Record<string, unknown>;
      if (typeof packageName !== 'string' || packageName === '' || typeof label !== 'string') return [];
      return [{ packageName, label }];
    });
  }
}
