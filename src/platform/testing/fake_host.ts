// A fake native host for unit tests: records every call as it crossed the wire and answers asynchronously,
// the way the real host does; a method that nobody set up answers "missing handler".
import {
  type ChannelValue,
  type DecodedValue,
  decodeInbound,
  decodeValue,
  encodeValue,
  type WireValue,
} from '../channels/codec';
import type { CallReply, ChannelTransport, InboundHandler, OutboundCall } from '../channels/definitions';

export interface RecordedCall {
  channel: string;
  method: string;
  /** Decoded argument; `undefined` when the app sent none. */
  args: DecodedValue | undefined;
  /** The argument as it travelled (floats as {"$double": n}); `undefined` when none. */
  wire: WireValue | undefined;
}

/** What a fake host method does: answer a value, answer an error, be missing, or never answer. */
export type FakeAnswer =
  | { result: ChannelValue }
  | { error: { code: string; message: string | null } }
  | { missing: true }
  | { silent: true };

export type FakeMethod = FakeAnswer | ((args: DecodedValue | undefined) => FakeAnswer | Promise<FakeAnswer>);

export class FakeHost implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly methods = new Map<string, FakeMethod>();
  private readonly inbound = new Map<string, InboundHandler>();

  /** Sets how `channel`/`method` answers; `method` may be "*" for every method of the channel. */
  on(channel: string, method: string, answer: FakeMethod): this {
    this.methods.set(`${channel}#${method}`, answer);
    return this;
  }

  callsOn(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }

  async send(call: OutboundCall): Promise<CallReply> {
    this.calls.push({
      channel: call.channel,
      method: call.method,
      args: 'args' in call ? decodeValue(call.args) : undefined,
      wire: 'args' in call ? call.args : undefined,
    });
    const method =
      this.methods.get(`${call.channel}#${call.method}`) ?? this.methods.get(`${call.channel}#*`);
    await Promise.resolve();
    // Like the simulator and the Android host: a method nobody registered has no handler.
    const answer: FakeAnswer =
      method === undefined
        ? { missing: true }
        : typeof method === 'function'
          ? await method('args' in call ? decodeValue(call.args) : undefined)
          : method;
    if ('silent' in answer) return new Promise(() => {});
    if ('missing' in answer) return { kind: 'missing' };
    if ('error' in answer) return { kind: 'error', code: answer.error.code, message: answer.error.message };
    return { kind: 'success', result: encodeValue(answer.result) };
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channel, handler);
    else this.inbound.delete(channel);
  }

  hasInboundHandler(channel: string): boolean {
    return this.inbound.has(channel);
  }

  /** A call from the host into the app; rejects when the app has no handler or its handler fails. */
  async callApp(channel: string, method: string, args?: ChannelValue): Promise<DecodedValue> {
    const handler = this.inbound.get(channel);
    if (!handler) throw new Error(`missing handler for ${channel}`);
    const result = await handler(method, decodeInbound(args === undefined ? null : encodeValue(args)));
    return decodeValue(encodeValue(result ?? null));
  }
}
