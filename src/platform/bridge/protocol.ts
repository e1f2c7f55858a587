// The contract between the app and its native host. The facility operations, their events and the one-way
// notices are typed here once; the browser build's bridge, the native build's plugin link and the device
// simulator's host all use these types. The messages at the end are how the app page and the simulator
// exchange them with postMessage.
import type { AdInitResult, AdProviderConfig, AdSlotCode } from '../ads';
import type { AnalyticsInitOptions } from '../analytics';
import type { WireValue } from '../channels/codec';
import type { CallReply } from '../channels/definitions';
import type { PermissionStatus, RuntimePermission } from '../runtime_permissions';

export const PROTOCOL = 'veerix/1';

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

/** One facility request, for either build's transport. */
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
  /** A text message for the crosshair overlay window (a JSON object text). */
  overlay: {
    message: string;
  };
}

export type EventFacility = keyof FacilityEventContract;
export type EventName<F extends EventFacility> = keyof FacilityEventContract[F] & string;
export type FacilityEventData<F extends EventFacility, E extends EventName<F>> = FacilityEventContract[F][E];

/** Every facility and event name pair, with the event's data in the wire encoding (absent: none). */
export type FacilityEventWire = {
  [F in EventFacility]: {
    [E in EventName<F>]: { facility: F; event: E; data?: WireValue };
  }[EventName<F>];
}[EventFacility];

/** A facility's events as one side of either build's transport delivers them. */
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

// ---- the simulator's postMessage link ----------------------------------------------------------------------

export type AppToHost =
  /** The page has loaded its bridge and listens; sent once per page load. */
  | { protocol: typeof PROTOCOL; type: 'ready'; entry: EntryKind }
  /** One method call on a named channel; `args` is absent when the app sent none. */
  | { protocol: typeof PROTOCOL; type: 'call'; id: number; channel: string; method: string; args?: WireValue }
  /** The app's reply to a host call on a channel. */
  | { protocol: typeof PROTOCOL; type: 'inbound-reply'; id: number; reply: CallReply }
  /** A request to one of the host's facilities; `args` in the wire encoding, absent when none. */
  | ({ protocol: typeof PROTOCOL; type: 'facility'; id: number; args?: WireValue } & FacilityAddress)
  /** A one-way notice; nothing answers it. */
  | ({ protocol: typeof PROTOCOL; type: 'notice' } & NoticeWire)
  /** One line of the app's debug console. */
  | { protocol: typeof PROTOCOL; type: 'log'; line: string }
  /** System bar colours and icon brightness the app asks for. */
  | { protocol: typeof PROTOCOL; type: 'system-ui'; style: SystemUiStyle }
  /** The app closes itself. */
  | { protocol: typeof PROTOCOL; type: 'exit' };

export type HostToApp =
  | { protocol: typeof PROTOCOL; type: 'reply'; id: number; reply: CallReply }
  | {
      protocol: typeof PROTOCOL;
      type: 'inbound-call';
      id: number;
      channel: string;
      method: string;
      args?: WireValue;
    }
  /** Answer to a facility request: a result, or an error with a code and a message. */
  | { protocol: typeof PROTOCOL; type: 'facility-reply'; id: number; ok: true; result: WireValue }
  | {
      protocol: typeof PROTOCOL;
      type: 'facility-reply';
      id: number;
      ok: false;
      code: string;
      message: string;
    }
  | { protocol: typeof PROTOCOL; type: 'lifecycle'; state: LifecycleState }
  /** The system back action (the phone's back button). */
  | { protocol: typeof PROTOCOL; type: 'back' }
  /** A facility's event pushed to the app (an ad report, an overlay message…). */
  | ({ protocol: typeof PROTOCOL; type: 'facility-event' } & FacilityEventWire);

/** A message without its protocol mark, as either side hands it to its sender. */
export type Unmarked<M> = M extends { protocol: string } ? Omit<M, 'protocol'> : never;

export interface SystemUiStyle {
  /** Status bar colour as 0xAARRGGBB. */
  statusBarColor: number;
  /** 'dark' icons on a light bar, or 'light' icons on a dark bar. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: number;
  navigationBarIcons: 'dark' | 'light';
}

export function isProtocolMessage(data: unknown): data is { protocol: string; type: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { protocol?: unknown }).protocol === PROTOCOL &&
    typeof (data as { type?: unknown }).type === 'string'
  );
}
