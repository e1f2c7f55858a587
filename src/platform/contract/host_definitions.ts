// The contract between the app and its Android host, typed once: the host plugin "VeerixHost" with its
// methods and events, the four channels with every method each side calls, the platform facilities the
// official plugins lack, their events, and the one-way notices. The app's services and platform layer and
// the device simulator's host all import it; the wire names here are what the Android host speaks.
//
// Values in `args`, `result`, `details` and facility data use the channels' wire encoding: integers are plain
// JSON numbers, 64-bit floats are objects {"$double": n} (so 76.0 stays a float, because Android's JSONObject
// writes 76.0 as 76), and null, booleans, strings, lists and string-keyed maps travel as themselves. A key
// that is absent stays absent; a null value is sent as JSON null.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdInitResult, AdProviderConfig, AdSlotCode } from '../ads';
import type { AnalyticsInitOptions } from '../analytics';
import type { WireValue } from '../channels/codec';
import type { PermissionStatus, RuntimePermission } from '../runtime_permissions';

// ---- the channels ----------------------------------------------------------------------------------------

/** The four channels by their short names; the values are the names the host registers. */
export const CHANNELS = {
  /** Imposes an orientation code on the whole device, or stops imposing one. */
  control: 'com.zelvanto.veerix/rotation_control',
  /** The floating ball the host draws above other apps. */
  ball: 'com.zelvanto.veerix/rotation_ball',
  /** The special permissions, the system settings pages that grant them, the launchable apps. */
  settings: 'com.zelvanto.veerix/settings',
  /** The legacy crosshair overlay, which the app only ever stops. */
  crosshair: 'com.zelvanto.veerix/native_crosshair',
} as const;

export type ChannelKey = keyof typeof CHANNELS;
export type ChannelName = (typeof CHANNELS)[ChannelKey];

/** A short name and the text the simulator's panel shows for each channel. */
export const CHANNEL_LABELS: Readonly<Record<ChannelKey, string>> = {
  control: '方向控制',
  ball: '悬浮球',
  settings: '设置',
  crosshair: '准星',
};

/** One channel method: the argument map it carries (undefined: no argument at all) and the result. */
export interface ChannelOp<Args, Result> {
  args: Args;
  result: Result;
}

/**
 * The floating ball's look, as "show" carries it whole and "update" the keys that changed (with
 * "orientation" always). Size and shadow on 0–100, opacity on 0–255: floats on the wire, even when whole
 * (the app marks them with `double()`); the colour as "#RRGGBB".
 */
export interface BallLook {
  size: number;
  opacity: number;
  shadow: number;
  /** "#" and six upper-case hexadecimal digits. */
  color: string;
  isAutoColor: boolean;
  /** The orientation code in force, an integer. */
  orientation: number;
}

/** The special permissions "checkPermissions" reports, in the order the pages list them. */
export const PERMISSION_KEYS = [
  'overlay',
  'writeSettings',
  'accessibility',
  'batteryIgnored',
  'usageStats',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** Every flag, as the host holds them. */
export type PermissionFlags = Record<PermissionKey, boolean>;

/** The answer of "checkPermissions" as the app reads it: an absent key reads as false. */
export type PermissionMap = Partial<PermissionFlags>;

/** One launchable app, as "listApps" lists it. */
export interface InstalledApp {
  packageName: string;
  label: string;
}

/**
 * The orientation service's state as "getServiceState" answers it and "onServiceStateChanged" carries it:
 * `orientation` the code imposed now (null: nothing), `source` who decided it, `event` the event key when
 * a condition or an app rule decides, `userOrientation` the user's own mode code. The app reads it with
 * `parseServiceState` (services/rotation_control_service.ts).
 */
export interface ServiceStateMap {
  running: boolean;
  orientation: number | null;
  source: ServiceSource | null;
  event: string | null;
  ballShown: boolean;
  userOrientation: number | null;
  /** The title of the user's mode when the host names it (several modes share a code); absent otherwise. */
  userMode?: string;
}

/** Who decided the orientation the host imposes now. */
export const SERVICE_SOURCES = ['user', 'ball', 'condition', 'app_rule', 'notification', 'tile'] as const;
export type ServiceSource = (typeof SERVICE_SOURCES)[number];

/** Every method the app calls on the host, by channel. A method nobody handles answers "missing". */
export interface ChannelContract {
  control: {
    /** Imposes the code on the device (starting the service if needed); true once taken. */
    setOrientation: ChannelOp<{ orientation: number }, boolean>;
    /** Stops imposing an orientation; sent without an argument. */
    resetOrientation: ChannelOp<undefined, boolean>;
    /** What the orientation service is doing now; sent without an argument. */
    getServiceState: ChannelOp<undefined, ServiceStateMap>;
  };
  ball: {
    /** Shows the ball with the whole look; true once it is shown. */
    show: ChannelOp<BallLook, boolean>;
    /** Changes the keys present; "orientation" is always there. */
    update: ChannelOp<Partial<BallLook> & { orientation: number }, boolean>;
    /** Removes the ball; sent without an argument. */
    hide: ChannelOp<undefined, boolean>;
    /** Moves the ball back to its default place; sent without an argument. */
    resetPosition: ChannelOp<undefined, boolean>;
  };
  settings: {
    /** The five permission flags. */
    checkPermissions: ChannelOp<undefined, PermissionMap>;
    /** Each brings the matching system settings page of this app to the front; answers null at once. */
    openOverlaySettings: ChannelOp<undefined, null>;
    openWriteSettings: ChannelOp<undefined, null>;
    openAccessibilitySettings: ChannelOp<undefined, null>;
    openUsageAccessSettings: ChannelOp<undefined, null>;
    openIgnoreBatteryOptimization: ChannelOp<undefined, null>;
    /** The launchable apps of the phone, the app itself left out. */
    listApps: ChannelOp<undefined, InstalledApp[]>;
  };
  crosshair: {
    /** Removes a crosshair overlay if one is shown; sent without an argument. */
    stop: ChannelOp<undefined, null>;
  };
}

/** Every call the host makes into the app, by channel. */
export interface InboundContract {
  control: {
    /** The service state changed by something other than the app's own call (a tile, an event). */
    onServiceStateChanged: ChannelOp<ServiceStateMap, null>;
  };
  settings: {
    /** The host wrote these stored keys (the ball's double tap): a page that shows them reads them again. */
    onPreferencesChanged: ChannelOp<{ keys: string[] }, null>;
  };
  ball: {
    /** The user changed the orientation on the ball: the code it imposed now, an integer. */
    onBallOrientationChanged: ChannelOp<{ orientation: number }, null>;
  };
}

export type MethodName<K extends ChannelKey> = keyof ChannelContract[K] & string;
type MethodOf<K extends ChannelKey, M extends MethodName<K>> = ChannelContract[K][M];
export type MethodArgs<K extends ChannelKey, M extends MethodName<K>> =
  MethodOf<K, M> extends ChannelOp<infer A, unknown> ? A : never;
export type MethodResult<K extends ChannelKey, M extends MethodName<K>> =
  MethodOf<K, M> extends ChannelOp<unknown, infer R> ? R : never;
/** The argument list of a method: empty for the methods sent without an argument. */
export type MethodArgList<K extends ChannelKey, M extends MethodName<K>> =
  MethodArgs<K, M> extends undefined ? [] : [args: MethodArgs<K, M>];

export type InboundChannelKey = keyof InboundContract;
export type InboundMethodName<K extends InboundChannelKey> = keyof InboundContract[K] & string;

/** The short name of a channel's full name; null for a name that is none of the four. */
export function channelKeyOf(name: string): ChannelKey | null {
  for (const key of Object.keys(CHANNELS) as ChannelKey[]) if (CHANNELS[key] === name) return key;
  return null;
}

/** Lifecycle states the host reports. */
export type LifecycleState = 'resumed' | 'paused';

/** Which app entry a page runs: the main app or the crosshair overlay. */
export type EntryKind = 'main' | 'overlay';

// ---- facilities --------------------------------------------------------------------------------------------

/** One facility operation: the argument the app sends (undefined: none) and the result the host answers. */
export interface FacilityOp<Args, Result> {
  args: Args;
  result: Result;
}

/** What the host's ad SDK answers for a native (feed) slot: the creative's texts, drawn by the app. */
export interface NativeAdCreative {
  /** The advertiser's name. */
  brand: string;
  title: string;
  description: string;
  /** The button's text ("立即查看"). */
  callToAction: string;
  /** The mark that says this is an ad ("广告"). */
  label: string;
}

/** The splash view's place on the screen, in CSS pixels of the app's viewport (the view fills it). */
export interface SplashLayout {
  /** The view's request id, from "showSplash". */
  request: number;
  width: number;
  height: number;
}

/**
 * Every facility request the app makes of its host, by facility and operation. Arguments and results travel
 * in the channels' wire encoding.
 */
export interface FacilityContract {
  permissions: {
    /** The runtime permission's current status. */
    status: FacilityOp<{ permission: RuntimePermission }, PermissionStatus>;
    /** Asks the user; answers the status the request ended in. */
    request: FacilityOp<{ permission: RuntimePermission }, PermissionStatus>;
    /** Opens the app's page of the system settings; true once it is shown. */
    openAppSettings: FacilityOp<undefined, boolean>;
  };
  analytics: {
    /** The analytics SDK's one initialisation, only after the user's consent. */
    init: FacilityOp<AnalyticsInitOptions, null>;
  };
  systemUi: {
    /** The navigation bar's colour ("#AARRGGBB") and icon brightness (native build). */
    navigationBar: FacilityOp<{ color: string; icons: 'dark' | 'light' }, null>;
  };
  ads: {
    /** Hands one network's provider to the ad SDK; once per network and run. */
    register: FacilityOp<AdProviderConfig, null>;
    /** Starts every registered provider: one map per provider, network alias → started. */
    initAll: FacilityOp<undefined, AdInitResult>;
    /**
     * Starts a reward video, drawn by the SDK as a screen of its own; true when one is starting. Its course
     * follows as "reward" events with the same `request`.
     */
    requestRewardVideo: FacilityOp<{ request: number; codes: AdSlotCode[] }, boolean>;
    /**
     * Loads a splash ad and shows it over the app at the given place; true when a provider is loading one.
     * Its course follows as "splash" events with the same `request`.
     */
    showSplash: FacilityOp<SplashLayout & { codes: AdSlotCode[] }, boolean>;
    /** The splash view's place changed (the screen turned). */
    layoutSplash: FacilityOp<SplashLayout, null>;
    /** The splash view is gone: the host removes its ad and reports nothing more for it. */
    closeSplash: FacilityOp<{ request: number }, null>;
    /** Loads one native ad; fails with the network's message when there is none. */
    loadNative: FacilityOp<{ codes: AdSlotCode[] }, NativeAdCreative>;
  };
}

export type FacilityName = keyof FacilityContract;
export type OperationName<F extends FacilityName> = keyof FacilityContract[F] & string;
type OperationOf<F extends FacilityName, O extends OperationName<F>> = FacilityContract[F][O];
export type FacilityArgs<F extends FacilityName, O extends OperationName<F>> =
  OperationOf<F, O> extends FacilityOp<infer A, unknown> ? A : never;
export type FacilityResult<F extends FacilityName, O extends OperationName<F>> =
  OperationOf<F, O> extends FacilityOp<unknown, infer R> ? R : never;
/** The argument list of an operation: empty for the operations that take none. */
export type FacilityArgList<F extends FacilityName, O extends OperationName<F>> =
  FacilityArgs<F, O> extends undefined ? [] : [args: FacilityArgs<F, O>];

/** One facility request. */
export type FacilityCall = <F extends FacilityName, O extends OperationName<F>>(
  facility: F,
  op: O,
  ...args: FacilityArgList<F, O>
) => Promise<FacilityResult<F, O>>;

/** Every facility and operation name pair, as the wire messages carry them. */
export type FacilityAddress = {
  [F in FacilityName]: { [O in OperationName<F>]: { facility: F; op: O } }[OperationName<F>];
}[FacilityName];

// ---- facility events (host → app) --------------------------------------------------------------------------

/** The reports of one reward video, each naming the request it belongs to. */
export type RewardReport = { request: number } & (
  | { report: 'show' }
  /** A failed verification comes with `verified` false. */
  | {
      report: 'rewardVerify';
      verified: boolean;
      transactionId: string;
      rewardName: string;
      rewardAmount: number;
    }
  | { report: 'fail'; message: string }
  | { report: 'close' }
  /** Every code of the request was tried and none had an ad. */
  | { report: 'adNotAvailable' }
);

/** The reports of one splash ad. It ends with "close" or "adNotAvailable" ("fail" is followed by the latter). */
export type SplashReport = { request: number } & (
  | { report: 'show' }
  | { report: 'click' }
  | { report: 'fail'; message: string }
  | { report: 'close' }
  | { report: 'adNotAvailable' }
);

/** Every event a host facility pushes to the app, by facility and event name. */
export interface FacilityEventContract {
  ads: {
    reward: RewardReport;
    splash: SplashReport;
  };
  /** A text message for the crosshair overlay window (a JSON object text with `OverlayMessageKey` keys). */
  overlay: {
    message: string;
  };
}

/** The keys of a crosshair overlay message, each a number (or absent, or null: the default). */
export type OverlayMessageKey =
  'scale' | 'opacity' | 'selectedAimIndex' | 'colorIndex' | 'colorValue' | 'offsetX' | 'offsetY';

export type EventFacility = keyof FacilityEventContract;
export type EventName<F extends EventFacility> = keyof FacilityEventContract[F] & string;
export type FacilityEventData<F extends EventFacility, E extends EventName<F>> = FacilityEventContract[F][E];

/** Every facility and event name pair, with the event's data in the wire encoding (absent: none). */
export type FacilityEventWire = {
  [F in EventFacility]: {
    [E in EventName<F>]: { facility: F; event: E; data?: WireValue };
  }[EventName<F>];
}[EventFacility];

/** The facilities' requests and events, as the app's side of the link carries them. */
export interface FacilityLink {
  call: FacilityCall;
  /** Listens to one event of one facility; returns the unsubscription. */
  onEvent<F extends EventFacility, E extends EventName<F>>(
    facility: F,
    event: E,
    listener: (data: FacilityEventData<F, E>) => void,
  ): () => void;
}

// ---- one-way notices (app → host) --------------------------------------------------------------------------

/** What the app tells the host without waiting for an answer. */
export interface NoticeContract {
  /**
   * A system toast: the host draws it above whatever is in front, for Android's short (2 s, the default)
   * or long (3.5 s) time.
   */
  toast: { text: string; duration?: 'short' | 'long' };
}

export type NoticeName = keyof NoticeContract;
export type NoticeWire = { [N in NoticeName]: { notice: N; data: NoticeContract[N] } }[NoticeName];

export interface SystemUiStyle {
  /** Status bar colour as 0xAARRGGBB. */
  statusBarColor: number;
  /** 'dark' icons on a light bar, or 'light' icons on a dark bar. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: number;
  navigationBarIcons: 'dark' | 'light';
}

// ---- the host plugin -------------------------------------------------------------------------------------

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
