// The messages the app page and the device simulator exchange with postMessage. The simulator is the
// app's native host on this machine; this file is the whole contract between them.
import type { WireValue } from '../channels/codec';
import type { CallReply } from '../channels/definitions';

export const PROTOCOL = 'veerix/1';

/** Lifecycle states the host reports. */
export type LifecycleState = 'resumed' | 'paused';

/** Which app entry a page runs: the main app or the crosshair overlay. */
export type EntryKind = 'main' | 'overlay';

export type AppToHost =
  /** The page has loaded its bridge and listens; sent once per page load. */
  | { protocol: typeof PROTOCOL; type: 'ready'; entry: EntryKind }
  /** One method call on a named channel; `args` is absent when the app sent none. */
  | { protocol: typeof PROTOCOL; type: 'call'; id: number; channel: string; method: string; args?: WireValue }
  /** The app's reply to a host call on a channel. */
  | { protocol: typeof PROTOCOL; type: 'inbound-reply'; id: number; reply: CallReply }
  /** A request to one of the host's platform facilities (permissions, ads, analytics, package info…). */
  | {
      protocol: typeof PROTOCOL;
      type: 'facility';
      id: number;
      facility: string;
      op: string;
      args?: WireValue;
    }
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
  | { protocol: typeof PROTOCOL; type: 'facility-event'; facility: string; event: string; data?: WireValue };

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
