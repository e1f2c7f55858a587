import { PlatformError } from '../platform/channels/definitions';
import { withinHostBound } from '../platform/channels/host_bound';
import { errorMessageText, MethodChannel } from '../platform/channels/method_channel';
import {
  CHANNELS,
  SERVICE_SOURCES,
  type ServiceSource,
  type ServiceStateMap,
} from '../platform/contract/host_definitions';
import { debugPrint } from '../platform/debug_console';
import { absorbPlatformError } from './channel_guard';

/** The host's answer to "setOrientation" when the app may not draw over other apps. */
export const E_NO_OVERLAY = 'E_NO_OVERLAY';

/**
 * How a "setOrientation" call ended: `failed` for an error answer or no handler on the host, with the
 * error's code (null for no handler).
 */
export interface OrientationOutcome {
  accepted: boolean;
  failed: boolean;
  code?: string | null;
}

const channel = new MethodChannel(CHANNELS.control);

export type { ServiceSource };

/**
 * What the host's orientation service is doing, as "getServiceState" answers it:
 * - `running`: the user's orientation service runs (started and not stopped);
 * - `orientation`: the code imposed now, null when nothing is;
 * - `source`: who decided that code (null when nothing is imposed);
 * - `event`: the event key ("call", "lock", "headphone", "charge", "dock", "app") while a condition or an
 *   app rule decides, else null;
 * - `ballShown`: the floating ball is on the screen;
 * - `userOrientation`: the user's own mode code, what applies once no event holds (null when none);
 * - `userMode`: the title of that mode when the host names it (a shortcut of the notification or the tile
 *   does: several modes share a code); absent from hosts that do not.
 */
export type ServiceState = ServiceStateMap;

const isCode = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isInteger(v));

/** Reads a "getServiceState" answer; anything malformed (a missing key, a wrong type) is null. */
export function parseServiceState(value: unknown): ServiceState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const { running, orientation, source, event, ballShown, userOrientation } = v;
  if (typeof running !== 'boolean' || typeof ballShown !== 'boolean') return null;
  if (!isCode(orientation) || !isCode(userOrientation)) return null;
  if (source !== null && !(SERVICE_SOURCES as readonly unknown[]).includes(source)) return null;
  if (event !== null && typeof event !== 'string') return null;
  return {
    running,
    orientation,
    source: source as ServiceSource | null,
    event: event as string | null,
    ballShown,
    userOrientation,
    ...(typeof v.userMode === 'string' ? { userMode: v.userMode } : {}),
  };
}

/** Imposes a screen orientation on the whole device through the host. */
export class RotationControlService {
  /** Sends "setOrientation" with {"orientation": code}; true when the host answered true. */
  static setOrientation(orientation: number): Promise<boolean> {
    return absorbPlatformError(
      'setOrientation',
      async () => (await channel.invokeMethod<boolean>('setOrientation', { orientation })) === true,
      false,
    );
  }

  /**
   * `setOrientation` for a caller that tells the user how it went. An error answer writes the same console
   * line; a missing handler is not passed on but reported as a failure. An answer of null or false is no
   * failure: the host took the call.
   */
  static async setOrientationOutcome(orientation: number): Promise<OrientationOutcome> {
    try {
      const answer = await channel.invokeMethod<boolean>('setOrientation', { orientation });
      return { accepted: answer === true, failed: false };
    } catch (error) {
      if (!(error instanceof PlatformError)) return { accepted: false, failed: true, code: null };
      debugPrint(`setOrientation error: ${errorMessageText(error)}`);
      return { accepted: false, failed: true, code: error.code };
    }
  }

  /**
   * Asks the host what its service is doing. An old host without the method, an error answer, a malformed
   * answer or none within the host's bound give null: the caller keeps what it shows.
   */
  static async getServiceState(): Promise<ServiceState | null> {
    try {
      return parseServiceState(
        await withinHostBound('getServiceState', channel.invokeMethod('getServiceState')),
      );
    } catch (error) {
      if (error instanceof PlatformError) debugPrint(`getServiceState error: ${errorMessageText(error)}`);
      return null;
    }
  }

  /** Sends "resetOrientation" with no argument: the host stops imposing an orientation. */
  static resetOrientation(): Promise<boolean> {
    return absorbPlatformError(
      'resetOrientation',
      async () => (await channel.invokeMethod<boolean>('resetOrientation')) === true,
      false,
    );
  }

  /**
   * Installs the one handler for the host's calls on this channel. "onServiceStateChanged" passes the
   * service state to `onStateChanged`; a map that cannot be read makes the call fail, so the host gets an
   * error reply. Every other method is answered empty.
   */
  static setMethodCallHandler(onStateChanged: ((state: ServiceState) => void) | null): void {
    if (!onStateChanged) {
      channel.setMethodCallHandler(null);
      return;
    }
    channel.setMethodCallHandler((method, args) => {
      if (method !== 'onServiceStateChanged') return null;
      const state = parseServiceState(args);
      if (!state) throw new TypeError(`not a service state: ${JSON.stringify(args ?? null)}`);
      onStateChanged(state);
      return null;
    });
  }
}
