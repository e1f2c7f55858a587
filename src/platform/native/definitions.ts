// The messages between the app and its Android host, carried by one Capacitor plugin, "VeerixHost".
//
// Values in `args`, `result`, `details` and facility data use the channels' wire encoding: integers are plain
// JSON numbers, 64-bit floats are objects {"$double": n} (so 76.0 stays a float, because Android's JSONObject
// writes 76.0 as 76), and null, booleans, strings, lists and string-keyed maps travel as themselves. A key
// that is absent stays absent; a null value is sent as JSON null.
import type { PluginListenerHandle } from '@capacitor/core';
import type { FacilityEventWire, FacilityName, NoticeWire, OperationName } from '../bridge/protocol';
import type { WireValue } from '../channels/codec';

/** The plugin's name, as the host registers it (`@CapacitorPlugin(name = "VeerixHost")`). */
export const HOST_PLUGIN_NAME = 'VeerixHost';

/**
 * Rejection code of `invoke` when nothing on the host handles the channel or the method. It is Capacitor's
 * own code for an unimplemented call (`PluginCall.unimplemented()` on Android), which the Capacitor runtime
 * also gives when the build has no "VeerixHost" plugin at all. Error answers never use it.
 */
export const MISSING_HANDLER_CODE = 'UNIMPLEMENTED';

/** One method call from the app to the host, on one of the app's channels. */
export interface InvokeOptions {
  /** The channel's full name, e.g. "com.zelvanto.veerix/rotation_control". */
  channel: string;
  /** The method's name, e.g. "setOrientation". */
  method: string;
  /**
   * The argument in the wire encoding. Absent when the app passed no argument at all, which is not the same
   * as an empty map: "resetOrientation" and "hide" arrive without this key.
   */
  args?: WireValue;
}

/**
 * The host's success answer to `invoke`. `result` is the method's result in the wire encoding; an absent key
 * means null (Android's JSObject drops a key put with a null value).
 */
export interface InvokeResult {
  result?: WireValue;
}

/**
 * How `invoke` and `facility` reject, as Capacitor hands a rejection to the web layer. For an error answer
 * of a channel method, `code` is the method's error code and `message` its message; a method that gives no
 * message rejects without one, which Capacitor delivers as the empty text, so an empty message reads as
 * absent. `data.details` carries the error's details, if any, in the wire encoding. `code` equal to
 * `MISSING_HANDLER_CODE` means no handler.
 */
export interface HostRejection {
  code?: string;
  message?: string;
  data?: { details?: WireValue };
}

/** A call from the host into the app, delivered as the plugin event "inboundCall". */
export interface InboundCallEvent {
  /** The host's id for this call; the app's `reply` names it. A positive integer, unique per run. */
  id: number;
  /** The channel's full name, e.g. "com.zelvanto.veerix/rotation_ball". */
  channel: string;
  /** The method's name, e.g. "onBallOrientationChanged". */
  method: string;
  /** The argument in the wire encoding; absent when the host sent none. */
  args?: WireValue;
}

/** The error a handler in the app answered with. */
export interface InboundError {
  /** The error's code: the handler's own code, or "error" for a failure that had none. */
  code: string;
  /** The error's message; absent when it has none. */
  message?: string;
}

/**
 * The app's answer to one inbound call: exactly one of `result` (null included), `error` or `missing`.
 * `missing: true` means the app has no handler for the channel (the host treats it as an unimplemented
 * method). Each inbound call is answered once.
 */
export type ReplyOptions =
  { id: number; result: WireValue } | { id: number; error: InboundError } | { id: number; missing: true };

/**
 * A request to one of the host's platform facilities: the facilities, operations, arguments and results of
 * the host contract (`FacilityContract` in the bridge protocol), the same as the device simulator's.
 */
export type FacilityOptions = {
  [F in FacilityName]: {
    [O in OperationName<F>]: {
      /** The facility, e.g. "permissions". */
      name: F;
      /** The operation, e.g. "status". */
      op: O;
      /** The operation's argument in the wire encoding; absent when it takes none. */
      args?: WireValue;
    };
  }[OperationName<F>];
}[FacilityName];

/** The facility's answer: `result` in the wire encoding, absent meaning null. */
export interface FacilityResultOptions {
  result?: WireValue;
}

/**
 * An event of one of the host's facilities, delivered as the plugin event "facilityEvent": one of the
 * contract's events (`FacilityEventContract`): an overlay message, an ad report.
 */
export type FacilityEvent = FacilityEventWire;

/** The Android host's plugin as the web layer sees it. */
export interface VeerixHostPlugin {
  /**
   * Carries one method call to the host's handler for `channel`. Resolves with the handler's result;
   * rejects with the handler's error answer (code, message) or with `MISSING_HANDLER_CODE` when nothing
   * handles the channel or the method. Calls are handled in the order they are made.
   */
  invoke(options: InvokeOptions): Promise<InvokeResult>;
  /** Answers the inbound call `id`; an id the host no longer waits for is ignored. */
  reply(options: ReplyOptions): Promise<void>;
  /**
   * One request to a platform facility the official plugins do not cover. Rejects with the facility's error
   * code and message, or with `MISSING_HANDLER_CODE` for an unknown facility or operation.
   */
  facility(options: FacilityOptions): Promise<FacilityResultOptions>;
  /**
   * A one-way notice of the contract (`NoticeContract`), e.g. {notice: "toast", data: {text, duration}}: the host
   * shows the system toast. It is declared `RETURN_NONE`: nothing answers it, and a host without it ignores it.
   */
  notice(options: NoticeWire): Promise<unknown> | undefined;
  /**
   * The host's calls into the app. The host retains calls made before the app listens and delivers them
   * to the first listener.
   */
  addListener(
    eventName: 'inboundCall',
    listener: (event: InboundCallEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Facility events, retained like inbound calls. */
  addListener(
    eventName: 'facilityEvent',
    listener: (event: FacilityEvent) => void,
  ): Promise<PluginListenerHandle>;
}
