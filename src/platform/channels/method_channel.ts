import { type ChannelValue, type DecodedValue, decodeValue, encodeValue } from './codec';
import { type ChannelTransport, type InboundHandler, MissingPluginError, PlatformError } from './definitions';

let currentTransport: ChannelTransport | null = null;
let transportFactory: (() => ChannelTransport) | null = null;

/** Picks the transport lazily, the first time any channel is used. */
export function setTransportFactory(factory: () => ChannelTransport): void {
  transportFactory = factory;
  currentTransport = null;
}

/** Replaces the transport at once (tests install a fake host this way). */
export function setTransport(transport: ChannelTransport | null): void {
  currentTransport = transport;
}

export function transport(): ChannelTransport {
  if (!currentTransport) {
    if (!transportFactory) throw new Error('No channel transport has been set up');
    currentTransport = transportFactory();
  }
  return currentTransport;
}

/** A named channel to the host: outbound method calls and one handler for inbound calls. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the host. Resolves with the decoded result (`null` when the host answered nothing);
   * rejects with PlatformError for an error answer and MissingPluginError when nothing handles the call.
   * Pass no `args` to send no argument at all.
   */
  async invokeMethod<T = DecodedValue>(method: string, args?: ChannelValue): Promise<T | null> {
    const call =
      args === undefined
        ? { channel: this.name, method }
        : { channel: this.name, method, args: encodeValue(args) };
    const reply = await transport().send(call);
    switch (reply.kind) {
      case 'success':
        return decodeValue(reply.result) as T | null;
      case 'error':
        throw new PlatformError(reply.code, reply.message, decodeValue(reply.details));
      case 'missing':
        throw new MissingPluginError(this.name, method);
    }
  }

  /** Installs the handler for the host's calls on this channel; a later call replaces it, null removes it. */
  setMethodCallHandler(handler: InboundHandler | null): void {
    transport().setInboundHandler(this.name, handler);
  }
}

/** The message text of a host error as the app's console lines print it: the word null when absent. */
export function errorMessageText(error: PlatformError): string {
  return error.platformMessage ?? 'null';
}
