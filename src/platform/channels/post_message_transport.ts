// Channel transport over the host bridge. Without a host every call is answered as unhandled, the way a
// build with no native side behaves.
import type { HostBridge } from '../bridge/host_bridge';
import { decodeInbound, encodeValue } from './codec';
import type { CallReply, ChannelTransport, InboundHandler, OutboundCall } from './definitions';
import { MissingPluginError, PlatformError } from './definitions';

/**
 * Matches calls with answers over one message stream that runs both ways. An outbound call takes a
 * number and leaves its resolver in a map until a reply with that number arrives; a call from the
 * host is looked up by channel, run, and answered under the host's own id. An error answer still
 * resolves the promise from send, and MethodChannel turns it into an exception.
 */
export class PostMessageTransport implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: CallReply) => void>();
  private readonly handlers = new Map<string, InboundHandler>();

  constructor(private readonly bridge: HostBridge) {
    bridge.subscribe((message) => {
      if (message.type === 'reply') {
        const resolve = this.pending.get(message.id);
        if (!resolve) return; // a late or duplicate reply
        this.pending.delete(message.id);
        resolve(message.reply);
      } else if (message.type === 'inbound-call') {
        // Not awaited, so a slow handler doesn't hold up later messages; answers may leave in a
        // different order from the calls.
        void this.answerInbound(message.id, message.channel, message.method, message.args);
      }
    });
  }

  send(call: OutboundCall): Promise<CallReply> {
    if (!this.bridge.connected) return Promise.resolve({ kind: 'missing' });
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Stored before posting, so a reply delivered during the post still finds its resolver.
      this.pending.set(id, resolve);
      this.bridge.post({ type: 'call', id, ...call });
    });
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private async answerInbound(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(channel);
    let reply: CallReply;
    if (!handler) {
      reply = { kind: 'missing' };
    } else {
      try {
        // Decoding and encoding sit inside the try, so a value that fails to convert is answered
        // as an error too. A handler returning undefined answers null.
        reply = {
          kind: 'success',
          result: encodeValue((await handler(method, decodeInbound(args))) ?? null),
        };
      } catch (error) {
        if (error instanceof MissingPluginError) reply = { kind: 'missing' };
        else if (error instanceof PlatformError)
          reply = { kind: 'error', code: error.code, message: error.platformMessage };
        else
          reply = {
            kind: 'error',
            code: 'error',
            message: error instanceof Error ? error.message : String(error),
          };
      }
    }
    this.bridge.post({ type: 'inbound-reply', id, reply });
  }
}
