import { describe, expect, it } from 'vitest';
import { HostBridge } from '../bridge/host_bridge';
import { PROTOCOL } from '../bridge/protocol';
import { FakeHost } from '../testing/fake_host';
import {
  type ChannelValue,
  Double,
  decodeInbound,
  decodeValue,
  double,
  encodeValue,
  wireKind,
} from './codec';
import { MissingPluginError, PlatformError } from './definitions';
import { MethodChannel, setTransport } from './method_channel';
import { PostMessageTransport } from './post_message_transport';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** A page and its host window, wired the way postMessage wires them, with the host's answers scripted. */
function connect(answer: (message: Record<string, unknown>) => unknown[]) {
  const listeners: Listener[] = [];
  const sent: Record<string, unknown>[] = [];
  const origin = 'http://127.0.0.1:4173';
  const host = {
    postMessage(message: Record<string, unknown>) {
      sent.push(message);
      // The host answers on a later turn, possibly more than once (a duplicate reply).
      setTimeout(() => {
        for (const reply of answer(message)) deliver(reply);
      }, 0);
    },
  };
  const deliver = (data: unknown, source: unknown = host, from = origin) => {
    for (const l of listeners) l({ source, origin: from, data });
  };
  const self = {
    location: { origin },
    addEventListener: (_type: string, l: Listener) => listeners.push(l),
  };
  const bridge = new HostBridge(self as unknown as Window, host as unknown as Window);
  const transport = new PostMessageTransport(bridge);
  setTransport(transport);
  return { sent, deliver, transport, bridge };
}

const reply = (id: unknown, r: unknown) => ({ protocol: PROTOCOL, type: 'reply', id, reply: r });

describe('method channel over the host bridge', () => {
  it.each([
    ['a success', { kind: 'success', result: true }, { value: true }],
    ['a null answer', { kind: 'success', result: null }, { value: null }],
    ['an error answer', { kind: 'error', code: 'E1', message: 'nope' }, { error: ['E1', 'nope'] }],
    [
      'an error answer without message',
      { kind: 'error', code: 'E2', message: null },
      { error: ['E2', null] },
    ],
    ['a missing handler', { kind: 'missing' }, { missing: true }],
  ])('surfaces %s', async (_name, answer, expected) => {
    connect((m) => [reply(m.id, answer)]);
    const call = new MethodChannel('c').invokeMethod('m', { a: 1 });
    if ('value' in expected) await expect(call).resolves.toBe(expected.value);
    if ('missing' in expected) await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    if ('error' in expected) {
      const error = await call.catch((e) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect([error.code, error.platformMessage]).toEqual(expected.error);
    }
  });

  it('sends an absent argument as absent, and keeps integers and floats apart', async () => {
    const { sent } = connect((m) => [reply(m.id, { kind: 'success', result: null })]);
    const channel = new MethodChannel('c');
    await channel.invokeMethod('none');
    await channel.invokeMethod('typed', {
      i: 76,
      d: double(76),
      f: 186.15,
      list: ['x'],
      nested: { b: false },
    });
    expect('args' in sent[0]).toBe(false);
    expect(sent[1].args).toEqual({
      i: 76,
      d: { $double: 76 },
      f: { $double: 186.15 },
      list: ['x'],
      nested: { b: false },
    });
  });

  it('ignores late and duplicate replies, and replies that come from anywhere but the host', async () => {
    const { deliver } = connect((m) => [
      reply(m.id, { kind: 'success', result: 1 }),
      reply(m.id, { kind: 'success', result: 2 }),
    ]);
    const channel = new MethodChannel('c');
    deliver(reply(1, { kind: 'success', result: 'forged' }), {}, 'http://127.0.0.1:4173');
    deliver(reply(1, { kind: 'success', result: 'forged' }), undefined, 'http://evil.example');
    await expect(channel.invokeMethod('first')).resolves.toBe(1);
    await expect(channel.invokeMethod('second')).resolves.toBe(1);
  });

  it('answers the host’s calls with the handler’s result, its error, or missing', async () => {
    const { sent, deliver } = connect(() => []);
    new MethodChannel('ball').setMethodCallHandler((method, args) => {
      if (method === 'boom') throw new Error('bad value');
      return { echo: args as ChannelValue };
    });
    const inbound = (id: number, channel: string, method: string) =>
      deliver({ protocol: PROTOCOL, type: 'inbound-call', id, channel, method, args: { orientation: 4 } });
    inbound(1, 'ball', 'ok');
    inbound(2, 'ball', 'boom');
    inbound(3, 'other', 'ok');
    await new Promise((r) => setTimeout(r, 0));
    const replies = sent
      .filter((m) => m.type === 'inbound-reply')
      .map((m) => [m.id, m.reply])
      .sort((a, b) => (a[0] as number) - (b[0] as number));
    expect(replies).toEqual([
      [1, { kind: 'success', result: { echo: { orientation: 4 } } }],
      [2, { kind: 'error', code: 'error', message: 'bad value' }],
      [3, { kind: 'missing' }],
    ]);
  });

  it('answers every call as missing when there is no host', async () => {
    const self = { location: { origin: 'x' }, addEventListener: () => {} };
    setTransport(new PostMessageTransport(new HostBridge(self as unknown as Window, null)));
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('facilities over the host bridge', () => {
  it('sends a request with its id and a notice without one, and decodes the answer', async () => {
    const { sent, bridge } = connect((m) =>
      m.type === 'facility'
        ? [{ protocol: PROTOCOL, type: 'facility-reply', id: m.id, ok: true, result: 'granted' }]
        : [],
    );
    await expect(bridge.facilities.call('permissions', 'status', { permission: 'phoneState' })).resolves.toBe(
      'granted',
    );
    bridge.notify('toast', { text: '已切换：强制竖屏' });
    await expect(bridge.facilities.call('ads', 'initAll')).resolves.toBe('granted');
    expect(sent).toEqual([
      {
        protocol: PROTOCOL,
        type: 'facility',
        id: 1,
        facility: 'permissions',
        op: 'status',
        args: { permission: 'phoneState' },
      },
      { protocol: PROTOCOL, type: 'notice', notice: 'toast', data: { text: '已切换：强制竖屏' } },
      { protocol: PROTOCOL, type: 'facility', id: 2, facility: 'ads', op: 'initAll' },
    ]);
  });

  it('rejects with the host’s code and message', async () => {
    const { bridge } = connect((m) => [
      { protocol: PROTOCOL, type: 'facility-reply', id: m.id, ok: false, code: 'no_fill', message: 'none' },
    ]);
    const error = await bridge.facilities.call('ads', 'loadNative', { codes: [] }).catch((e) => e);
    expect([error.name, error.code, error.message]).toEqual(['FacilityError', 'no_fill', 'none']);
  });

  it('hands an event only to the listeners of its facility and name, decoded', () => {
    const { deliver, bridge } = connect(() => []);
    const seen: unknown[] = [];
    const stop = bridge.facilities.onEvent('ads', 'reward', (report) => seen.push(report));
    const event = (facility: string, name: string, data: unknown) =>
      deliver({ protocol: PROTOCOL, type: 'facility-event', facility, event: name, data });
    event('ads', 'reward', { request: 3, report: 'rewardVerify', rewardAmount: { $double: 1 } });
    event('ads', 'splash', { request: 3, report: 'close' });
    event('overlay', 'message', '{}');
    stop();
    event('ads', 'reward', { request: 3, report: 'close' });
    expect(seen).toEqual([{ request: 3, report: 'rewardVerify', rewardAmount: 1 }]);
  });
});

describe('the unit tests’ fake host', () => {
  it('answers a method nobody set up as a missing handler, like the simulator', async () => {
    const host = new FakeHost().on('c', 'known', { result: null });
    setTransport(host);
    await expect(new MethodChannel('c').invokeMethod('known')).resolves.toBeNull();
    await expect(new MethodChannel('c').invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(new MethodChannel('d').invokeMethod('known')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('wire codec', () => {
  it.each([
    [1, 'int'],
    [-1, 'int'],
    [double(2), 'double'],
    [0.5, 'double'],
    ['s', 'string'],
    [true, 'bool'],
    [null, 'null'],
    [[1], 'list'],
    [{ a: 1 }, 'map'],
  ] as const)('%j travels as %s and decodes back', (value, kind) => {
    const wire = encodeValue(value as ChannelValue);
    expect(wireKind(wire)).toBe(kind);
    const plain = value instanceof Object && 'value' in value ? value.value : value;
    expect(decodeValue(JSON.parse(JSON.stringify(wire)))).toEqual(plain);
  });

  it("hands the host's values to an inbound handler with their kinds: a whole float stays a Double", () => {
    const wire = { i: 4, f: { $double: 4 }, bare: 0.5, list: [{ $double: 1 }], map: { $double: 1, x: 2 } };
    const args = decodeInbound(JSON.parse(JSON.stringify(wire))) as Record<string, unknown>;
    expect(args.i).toBe(4);
    expect(args.f).toEqual(double(4));
    expect(args.f).toBeInstanceOf(Double);
    expect(args.bare).toEqual(double(0.5));
    expect(args.list).toEqual([double(1)]);
    expect(args.map).toEqual({ $double: 1, x: 2 });
    // and a handler's echo of them goes back to the host as floats
    expect(encodeValue(args as ChannelValue)).toEqual({ ...wire, bare: { $double: 0.5 } });
  });
});
