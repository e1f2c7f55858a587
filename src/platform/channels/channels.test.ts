/*
 * Tests the facility link, the scripted fake host and the wire codec without a real host page. The
 * link tests run over an in-memory transport that records requests and pushes events by hand, so
 * both directions can be checked. The codec tests send values through encoding, JSON text and
 * decoding, and check where the difference between integer and float is kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { createFacilityLink } from '../contract/facility_link';
import type { FacilityAddress, FacilityEventWire } from '../contract/host_definitions';
import { FakeHost } from '../testing/fake_host';
import {
  type ChannelValue,
  Double,
  decodeInbound,
  decodeValue,
  double,
  encodeValue,
  type WireValue,
  wireKind,
} from './codec';
import { MissingPluginError } from './definitions';
import { MethodChannel, setTransport } from './method_channel';

/** A facility link over a scripted transport: each request answered on a later turn. */
function facilityLink(answer: (address: FacilityAddress, args: WireValue | undefined) => Promise<WireValue>) {
  const listeners = new Set<(event: FacilityEventWire) => void>();
  const sent: unknown[] = [];
  const link = createFacilityLink({
    request: (address, args) => {
      sent.push(args === undefined ? { ...address } : { ...address, args });
      return answer(address, args);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  // Takes plain strings and casts, and hands the event to all subscribers, so any filtering by
  // facility and name has to happen in the link.
  const emit = (facility: string, event: string, data: unknown) => {
    for (const l of [...listeners]) l({ facility, event, data } as FacilityEventWire);
  };
  return { link, sent, emit };
}

describe('the facility link', () => {
  it('sends the arguments in the wire encoding, leaves an absent one absent, and decodes the answer', async () => {
    // The answer need not fit the operation's declared result: the nested `$double` is there to
    // show that decoding reaches inside a map and gives plain 76.
    const { link, sent } = facilityLink(async () => ({ granted: true, size: { $double: 76 } }));
    await expect(link.call('permissions', 'status', { permission: 'phoneState' })).resolves.toEqual({
      granted: true,
      size: 76,
    });
    await link.call('ads', 'initAll');
    expect(sent).toEqual([
      { facility: 'permissions', op: 'status', args: { permission: 'phoneState' } },
      { facility: 'ads', op: 'initAll' },
    ]);
  });

  it('hands an event only to the listeners of its facility and name, decoded', () => {
    const { link, emit } = facilityLink(async () => null);
    const seen: unknown[] = [];
    const stop = link.onEvent('ads', 'reward', (report) => seen.push(report));
    emit('ads', 'reward', { request: 3, report: 'rewardVerify', rewardAmount: { $double: 1 } });
    emit('ads', 'splash', { request: 3, report: 'close' });
    emit('overlay', 'message', '{}');
    stop();
    // Sent after `stop()`, so `seen` must still hold only the first report.
    emit('ads', 'reward', { request: 3, report: 'close' });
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
    // Only a `Double` has a `value` key here, so double(2) is expected back as 2 while [1] and {
    // a: 1 } are compared as they are. The `instanceof` test comes first because `in` throws on
    // primitives and null.
    const plain = value instanceof Object && 'value' in value ? value.value : value;
    expect(decodeValue(JSON.parse(JSON.stringify(wire)))).toEqual(plain);
  });

  it("hands the host's values to an inbound handler with their kinds: a whole float stays a Double", () => {
    // `map` has a second key beside `$double`, so it must stay a map; only an object whose single
    // key is `$double` with a number counts as a float.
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
