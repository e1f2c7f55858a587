// Channel transport over the "VeerixHost" Capacitor plugin: the app's calls go out through `invoke`, the
// host's calls come in as "inboundCall" events and are answered through `reply`. Capacitor's bridge pairs
// each answer with its call, so the transport keeps no table of pending calls of its own.
import type { PluginListenerHandle } from '@capacitor/core';
import { decodeInbound, encodeValue } from '../channels/codec';
import type { CallReply, ChannelTransport, InboundHandler, OutboundCall } from '../channels/definitions';
import { MissingPluginError, PlatformError } from '../channels/definitions';
import {
  type HostRejection,
  type InboundCallEvent,
  type InvokeOptions,
  MISSING_HANDLER_CODE,
  type ReplyOptions,
  type VeerixHostPlugin,
} from '../contract/host_definitions';

/** The reply a rejection of `invoke` stands for. */
function replyForRejection(error: unknown): CallReply {
  const rejection = (typeof error === 'object' && error !== null ? error : {}) as HostRejection;
  if (rejection.code === MISSING_HANDLER_CODE) return { kind: 'missing' };
  const message =
    typeof rejection.message === 'string' && rejection.message !== '' ? rejection.message : null;
  // A rejection without a code did not come from a channel handler but from the bridge itself.
  const code = typeof rejection.code === 'string' && rejection.code !== '' ? rejection.code : 'error';
  const details = rejection.data?.details;
  return details === undefined ? { kind: 'error', code, message } : { kind: 'error', code, message, details };
}

export class CapacitorTransport implements ChannelTransport {
  private readonly handlers = new Map<string, InboundHandler>();
  private readonly listening: Promise<PluginListenerHandle | null>;

  constructor(private readonly plugin: VeerixHostPlugin) {
    // Without the host plugin (a build without it) there is nothing to listen to.
    this.listening = plugin
      .addListener('inboundCall', (event) => void this.answerInbound(event))
      .catch(() => null);
  }

  /** Stops taking the host's calls; the host keeps later ones for the next listener. */
  async close(): Promise<void> {
    await (await this.listening)?.remove();
  }

  async send(call: OutboundCall): Promise<CallReply> {
    const options: InvokeOptions =
      call.args === undefined
        ? { channel: call.channel, method: call.method }
        : { channel: call.channel, method: call.method, args: call.args };
    try {
      const answer = await this.plugin.invoke(options);
      return { kind: 'success', result: answer?.result ?? null };
    } catch (error) {
      return replyForRejection(error);
    }
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private async answerInbound(event: InboundCallEvent): Promise<void> {
    const { id, channel, method, args } = event;
    const handler = this.handlers.get(channel);
    let reply: ReplyOptions;
    if (!handler) {
      reply = { id, missing: true };
    } else {
      try {
        reply = { id, result: encodeValue((await handler(method, decodeInbound(args))) ?? null) };
      } catch (error) {
        if (error instanceof MissingPluginError) reply = { id, missing: true };
        else if (error instanceof PlatformError)
          reply = { id, error: withMessage(error.code, error.platformMessage) };
        else
          reply = { id, error: withMessage('error', error instanceof Error ? error.message : String(error)) };
      }
    }
    // A reply the host no longer waits for (it gave up on the call) has nowhere to go.
    await this.plugin.reply(reply).catch(() => undefined);
  }
}

function withMessage(code: string, message: string | null): { code: string; message?: string } {
  return message === null ? { code } : { code, message };
}
