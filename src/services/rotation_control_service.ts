import { PlatformError } from '../platform/channels/definitions';
import { errorMessageText, MethodChannel } from '../platform/channels/method_channel';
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

const channel = new MethodChannel('com.zelvanto.veerix/rotation_control');

/** Who decided the orientation the host imposes now. */
export type ServiceSource = 'user' | 'ball' | 'condition' | 'app_rule' | 'notification' | 'tile';

const SOURCES: readonly ServiceSource[] = ['user', 'ball', 'condition', 'app_rule', 'notification', 'tile'];

/** The host's orientation service as it stands: what "onServiceStateChanged" carries. */
export interface ServiceState {
  running: boolean;
  /** The code imposed now; null when nothing is imposed. */
  orientation: number | null;
  source: ServiceSource | null;
  /** The event key ("call", "lock", "headphone", "charge", "dock", "app") while a condition or app rule decides. */
  event: string | null;
  ballShown: boolean;
  /** The user's own mode code: what applies when no event holds; null when the user imposed none. */
  userOrientation: number | null;
  /**
   * The title of the user's mode when the host knows it (a shortcut names its mode; several modes share a
   * code). Absent from hosts that do not send it: null.
   */
  userMode: string | null;
}

const isCode = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isInteger(v));
const isText = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** Reads the host's service state map; null for anything malformed (a missing key, a wrong type). */
export function parseServiceState(value: unknown): ServiceState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const source = v.source;
  if (
    typeof v.running !== 'boolean' ||
    typeof v.ballShown !== 'boolean' ||
    !isCode(v.orientation) ||
    !isCode(v.userOrientation) ||
    !isText(v.event) ||
    !(source === null || SOURCES.includes(source as ServiceSource))
  )
    return null;
  return {
    running: v.running,
    orientation: v.orientation,
    source: source as ServiceSource | null,
    event: v.event,
    ballShown: v.ballShown,
    userOrientation: v.userOrientation,
    userMode: typeof v.userMode === 'string' ? v.userMode : null,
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
