import { type ChannelValue, double } from '../platform/channels/codec';
import { withinHostBound } from '../platform/channels/host_bound';
import { MethodChannel } from '../platform/channels/method_channel';
import { absorbPlatformError } from './channel_guard';

const channel = new MethodChannel('com.zelvanto.veerix/rotation_ball');

/**
 * The colour text of a 32-bit ARGB colour: its hexadecimal form without leading zeros, the first two
 * characters (the alpha byte of an opaque colour) cut off, in upper case, after "#".
 */
export function colorText(argb: number): string {
  return `#${(argb >>> 0).toString(16).substring(2).toUpperCase()}`;
}

/** The full set of ball parameters, already scaled: size and shadow on 0–100, opacity on 0–255. */
export interface BallParams {
  size: number;
  opacity: number;
  shadow: number;
  color: string;
  isAutoColor: boolean;
  orientation: number;
}

export type BallUpdate = Partial<Omit<BallParams, 'orientation'>>;

/** The inbound handler: the host's method name and argument map. */
export type BallCallHandler = (method: string, args: unknown) => void | Promise<void>;

/** `waited`: the switch waits on the answer, so a silent host ends the wait with HostTimeout. */
function call(method: string, args?: ChannelValue, waited = false): Promise<boolean> {
  return absorbPlatformError(
    `RotationBallService.${method}`,
    async () => {
      const answer = channel.invokeMethod<boolean>(method, args);
      return (await (waited ? withinHostBound(method, answer) : answer)) === true;
    },
    false,
  );
}

/** The floating ball the host draws above other apps. */
export class RotationBallService {
  /**
   * Shows the ball with the given look; true once the host confirms it is shown. `show` and `hide` are
   * waited on: a host silent past its bound rejects them with HostTimeout.
   */
  static show(params: BallParams): Promise<boolean> {
    return call(
      'show',
      {
        size: double(params.size),
        opacity: double(params.opacity),
        shadow: double(params.shadow),
        color: params.color,
        isAutoColor: params.isAutoColor,
        orientation: params.orientation,
      },
      true,
    );
  }

  /** Changes the parameters given; "orientation" always travels, the others only when present. */
  static update(orientation: number, rest: BallUpdate = {}): Promise<boolean> {
    const args: Record<string, ChannelValue> = {};
    if (rest.size !== undefined && rest.size !== null) args.size = double(rest.size);
    if (rest.opacity !== undefined && rest.opacity !== null) args.opacity = double(rest.opacity);
    if (rest.shadow !== undefined && rest.shadow !== null) args.shadow = double(rest.shadow);
    if (rest.color !== undefined && rest.color !== null) args.color = rest.color;
    if (rest.isAutoColor !== undefined && rest.isAutoColor !== null) args.isAutoColor = rest.isAutoColor;
    args.orientation = orientation;
    return call('update', args);
  }

  /** Removes the ball; sent with no argument at all. */
  static hide(): Promise<boolean> {
    return call('hide', undefined, true);
  }

  /** Moves the ball back to its default place; sent with no argument at all. */
  static resetPosition(): Promise<boolean> {
    return call('resetPosition');
  }

  /**
   * Installs the one handler for the host's calls on the ball channel. "onBallOrientationChanged" passes
   * the integer under "orientation" to `onOrientationChanged`; a value that is not an integer makes the
   * call fail, so the host gets an error reply. Every other method is answered empty.
   */
  static setMethodCallHandler(onOrientationChanged: ((code: number) => void) | null): void {
    if (!onOrientationChanged) {
      channel.setMethodCallHandler(null);
      return;
    }
    channel.setMethodCallHandler((method, args) => {
      if (method !== 'onBallOrientationChanged') return null;
      const value = (args as Record<string, unknown> | null)?.orientation;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`orientation is not an integer: ${JSON.stringify(value ?? null)}`);
      }
      onOrientationChanged(value);
      return null;
    });
  }
}
