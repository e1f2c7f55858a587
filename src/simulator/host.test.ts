/*
 * Exercises the running state that gates traffic between `SimHost` and the main page, the encoding
 * of arguments for calls into the app, and the reply timeout. `makeHost` replaces the browser
 * windows with plain objects and returns helpers that speak for the app page, while `inbound`
 * lists the calls posted to it. A page has to send "ready" before a call is accepted, so the tests
 * start from that message or check what happens without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROTOCOL } from '../platform/bridge/protocol';
import type { ChannelValue, WireValue } from '../platform/channels/codec';
import { INBOUND_REPLY_MS, SimHost } from './host';

const ORIGIN = 'http://sim.test';
const BALL = 'com.zelvanto.veerix/rotation_ball';

/** The simulator page and one app page, as far as the host sees them: windows that post messages. */
function makeHost() {
  let onMessage: ((event: MessageEvent) => void) | null = null;
  const page = {
    location: { origin: ORIGIN },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => {
      onMessage = listener;
    },
  } as unknown as Window;
  const sent: { type: string; id?: number }[] = [];
  // One object serves as the frame's `contentWindow` and as the `source` of each message, because
  // `entryOf` finds the page by comparing identity.
  const app = { postMessage: (message: { type: string; id?: number }) => sent.push(message) };
  const host = new SimHost(page);
  host.attachFrame('main', { contentWindow: app } as unknown as HTMLIFrameElement);
  const fromApp = (message: Record<string, unknown>) =>
    onMessage?.({
      origin: ORIGIN,
      source: app,
      data: { protocol: PROTOCOL, ...message },
    } as unknown as MessageEvent);
  const replyTo = (id: number) =>
    fromApp({ type: 'inbound-reply', id, reply: { kind: 'success', result: null } });
  const inbound = () => sent.filter((m) => m.type === 'inbound-call');
  return { host, fromApp, replyTo, inbound };
}

describe('the host and the app page it runs', () => {
  // `callApp` starts a five-second timer for each accepted call; fake timers let the timeout test
  // step through it without waiting and keep the other tests from leaving real timers behind.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the app only once its page announced itself, and not after it closed itself', async () => {
    const { host, fromApp, inbound } = makeHost();
    await expect(host.callApp(BALL, 'onBallOrientationChanged', { orientation: 1 })).rejects.toThrow(
      'the app is not running',
    );
    fromApp({ type: 'ready', entry: 'main' });
    const waiting = host.callApp(BALL, 'onBallOrientationChanged', { orientation: 1 });
    // The call is posted synchronously inside `callApp`, so it can be counted before anything is
    // awaited.
    expect(inbound()).toHaveLength(1);
    fromApp({ type: 'exit' });
    await expect(waiting).rejects.toThrow('the app is not running');
    expect(host.exited).toBe(true);
    await expect(host.callApp(BALL, 'onBallOrientationChanged', { orientation: 4 })).rejects.toThrow(
      'the app is not running',
    );
    // Still one: a call made while the page is not running is rejected before it is posted.
    expect(inbound()).toHaveLength(1);
  });

  it('hears nothing more from a page that closed, until a page announces itself again', () => {
    const { host, fromApp } = makeHost();
    fromApp({ type: 'ready', entry: 'main' });
    fromApp({ type: 'exit' });
    fromApp({ type: 'call', id: 1, channel: 'com.zelvanto.veerix/settings', method: 'checkPermissions' });
    fromApp({ type: 'log', line: 'late line' });
    // `receive` drops everything but "ready" from a stopped main page, before a call is recorded
    // or a line is stored.
    expect(host.calls).toEqual([]);
    expect(host.consoleLines).toEqual([]);
    fromApp({ type: 'ready', entry: 'main' });
    expect(host.exited).toBe(false);
    fromApp({ type: 'log', line: 'new start' });
    expect(host.consoleLines).toEqual(['new start']);
  });

  // `automationArgs` turns an object whose single key is a numeric `$double` into a `Double`
  // before encoding, so 4 stays a float although it has no fraction. A bare 1.5 is expected
  // wrapped and a bare 2 plain.
  it('sends a float written as {"$double": n} wrapped once, whether n has a fraction or not', () => {
    const { host, fromApp, inbound } = makeHost();
    fromApp({ type: 'ready', entry: 'main' });
    const cases: [ChannelValue, WireValue][] = [
      [{ orientation: { $double: 4.5 } }, { orientation: { $double: 4.5 } }],
      [{ orientation: { $double: 4 } }, { orientation: { $double: 4 } }],
      [
        { list: [{ $double: -0.25 }, 1.5, 2], nested: { a: { $double: 1e300 } } },
        { list: [{ $double: -0.25 }, { $double: 1.5 }, 2], nested: { a: { $double: 1e300 } } },
      ],
      // not a float: a text under "$double", or a second key
      [
        { a: { $double: 'x' }, b: { $double: 1, x: 2 } },
        { a: { $double: 'x' }, b: { $double: 1, x: 2 } },
      ],
    ];
    // Nobody replies to these calls, so the empty catch absorbs any rejection; only the posted
    // arguments matter here.
    for (const [args] of cases) void host.callApp(BALL, 'm', args).catch(() => {});
    expect(inbound().map((m) => (m as { args?: unknown }).args)).toEqual(cases.map(([, wire]) => wire));
  });

  it('ends a wait for a reply after five seconds; a reply after that changes nothing', async () => {
    const { host, fromApp, replyTo, inbound } = makeHost();
    fromApp({ type: 'ready', entry: 'main' });
    const answered = host.callApp(BALL, 'onBallOrientationChanged', { orientation: 1 });
    const unanswered = host.callApp(BALL, 'onBallOrientationChanged', { orientation: 0 });
    // Both outcomes are mapped to a string before the clock moves, so the rejection already has a
    // handler when the timer fires.
    const outcome = unanswered.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    const [first] = inbound();
    // At 4999 ms both calls are still pending. The first is answered there, and the last
    // millisecond then fires both timers; the first finds its id already removed and does nothing.
    vi.advanceTimersByTime(INBOUND_REPLY_MS - 1);
    replyTo(first.id!);
    await expect(answered).resolves.toBeNull();
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('the app did not answer');
    // The timeout removed this id from `pendingInbound`, so the late reply finds no call to
    // settle.
    replyTo(inbound()[1].id!);
    await expect(outcome).resolves.toBe('the app did not answer');
  });
});
