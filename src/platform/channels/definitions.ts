import type { ChannelValue, DecodedValue, InboundValue, WireValue } from './codec';

/** The host answered a call with an error: a code and, maybe, a message. */
export class PlatformError extends Error {
  readonly code: string;
  /** The host's message; `null` when it sent none. */
  readonly platformMessage: string | null;
  readonly details: DecodedValue;
  constructor(code: string, message: string | null, details: DecodedValue = null) {
    super(`PlatformError(${code}, ${message ?? 'null'})`);
    this.name = 'PlatformError';
    this.code = code;
    this.platformMessage = message;
    this.details = details;
  }
}

/** Nothing on the host side handles this channel or method. Distinct from an error answer. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** One outbound call as it crosses to the host. `args` is absent when the caller passed none. */
export interface OutboundCall {
  channel: string;
  method: string;
  /** Present only when the caller gave an argument; an absent argument never becomes an empty map. */
  args?: WireValue;
}

/** How the host answers a call. */
export type CallReply =
  | { kind: 'success'; result: WireValue }
  | { kind: 'error'; code: string; message: string | null; details?: WireValue }
  | { kind: 'missing' };

/**
 * A call the host makes into the app, and the handler the app installs for it. Its arguments keep their
 * wire kinds: a float arrives as a `Double`, an integer as a plain number.
 */
export type InboundHandler = (method: string, args: InboundValue) => Promise<ChannelValue> | ChannelValue;

/**
 * Carries method calls between the app and its host. One transport serves every channel; a channel is the
 * name that routes a call.
 */
export interface ChannelTransport {
  /** Sends one call; resolves with the host's reply. Calls reach the host in the order they are sent. */
  send(call: OutboundCall): Promise<CallReply>;
  /** Installs (or, with null, removes) the handler for the host's calls on one channel. */
  setInboundHandler(channel: string, handler: InboundHandler | null): void;
}
