/*
 * Exercises the Capacitor transport from both ends: channel calls go through Capacitor's core onto
 * a fake Android bridge, and the bridge plays the host. Outbound, a call is encoded and sent to
 * invoke, and its answer or rejection becomes a result, a PlatformError or a MissingPluginError.
 * Inbound, an emitted inboundCall event reaches the channel's handler and its outcome goes back
 * through reply. The two channels are shared by the whole file while each test starts its own
 * transport, so the host's methods and the recorded messages are reset at the start and the
 * listener is removed at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { double } from '../channels/codec';
import { MissingPluginError, PlatformError } from '../channels/definitions';
import type { InvokeOptions } from '../contract/host_definitions';
import {
  HOLD,
  installAndroidWebView,
  type NativeMessage,
  NativeReject,
  settleBridge,
} from '../testing/android_web_view';

// The bridge has to be in place before Capacitor's core is loaded, as it is in an Android web view.
const native = installAndroidWebView({
  VeerixHost: ['invoke', 'reply', 'facility'],
  // A host plugin from before "invoke" existed.
  OlderHost: ['reply'],
});
const { registerPlugin } = await import('@capacitor/core');
const { VeerixHost } = await import('./veerix_host');
const { CapacitorTransport } = await import('./capacitor_transport');
const { MethodChannel, setTransport } = await import('../channels/method_channel');
type VeerixHostPlugin = import('../contract/host_definitions').VeerixHostPlugin;

const CONTROL = 'com.zelvanto.veerix/rotation_control';
const BALL = 'com.zelvanto.veerix/rotation_ball';

/** The fake host's channel handlers: what "invoke" answers for a channel and method. */
let hostMethods: Record<string, (options: InvokeOptions) => unknown>;

// The host's plugin: "invoke" routes to the channel handlers, "reply" takes the app's answers.
const routeInvoke = (options: Record<string, unknown>) => {
  // Handlers are looked up under channel#method, so the same method name on two channels stays
  // distinct. An absent entry rejects with the code the transport reads as a missing handler, not
  // as an error answer.
  const { channel, method } = options as unknown as InvokeOptions;
  const handler = hostMethods[`${channel}#${method}`];
  if (!handler) throw new NativeReject({ message: `no handler for ${method}`, code: 'UNIMPLEMENTED' });
  return handler(options as unknown as InvokeOptions);
};
const acceptReply = () => ({});

const invokes = () => native.messagesTo('VeerixHost', 'invoke').map((m) => m.options);
const replies = () => native.messagesTo('VeerixHost', 'reply').map((m) => m.options);

const control = new MethodChannel(CONTROL);
const ball = new MethodChannel(BALL);

let current: InstanceType<typeof CapacitorTransport> | null = null;

/**
 * The host's answers are set up before the transport is created, and setTransport then points the
 * shared channels at it. Tests that need other answers replace a handler with native.on
 * afterwards.
 */
function startTransport() {
  native.messages.length = 0;
  hostMethods = {};
  native.on('VeerixHost', 'invoke', routeInvoke).on('VeerixHost', 'reply', acceptReply);
  current = new CapacitorTransport(VeerixHost);
  setTransport(current);
}

// Closing waits for the listener's removal; a transport left listening would also answer the
// inbound calls of the next test.
afterEach(async () => {
  await current?.close();
  current = null;
});

describe('CapacitorTransport', () => {
  beforeEach(startTransport);

  it('carries the call in the wire encoding, leaving an absent argument absent', async () => {
    hostMethods[`${CONTROL}#setOrientation`] = () => ({ result: true });
    hostMethods[`${CONTROL}#resetOrientation`] = () => ({ result: true });
    hostMethods[`${BALL}#update`] = () => ({ result: false });
    await expect(control.invokeMethod('setOrientation', { orientation: -1 })).resolves.toBe(true);
    await expect(control.invokeMethod('resetOrientation')).resolves.toBe(true);
    // 76 is a whole number, so double() is needed to mark it as a float; 186.15 is wrapped without
    // help, and the plain 4 travels as an integer.
    await expect(
      ball.invokeMethod('update', { size: double(76), opacity: 186.15, orientation: 4 }),
    ).resolves.toBe(false);
    expect(invokes()).toEqual([
      { channel: CONTROL, method: 'setOrientation', args: { orientation: -1 } },
      { channel: CONTROL, method: 'resetOrientation' },
      {
        channel: BALL,
        method: 'update',
        args: { size: { $double: 76 }, opacity: { $double: 186.15 }, orientation: 4 },
      },
    ]);
    // toEqual treats a key holding undefined as equal to an absent one, so the absence of args
    // needs its own check.
    expect('args' in invokes()[1]).toBe(false);
  });

  it.each([
    ['a map with a float and an integer', { result: { a: { $double: 1 }, b: 2 } }, { a: 1, b: 2 }],
    ['no result key (a null put on the native side)', {}, null],
    ['an explicit null', { result: null }, null],
    ['a list', { result: ['call', 'lock'] }, ['call', 'lock']],
  ])('decodes the host result: %s', async (_name, answer, expected) => {
    hostMethods[`${CONTROL}#setOrientation`] = () => answer;
    await expect(control.invokeMethod('setOrientation', { orientation: 1 })).resolves.toEqual(expected);
  });

  // A missing message becomes null, details are taken from data.details, and a rejection without a
  // code gets the code "error", because it came from the bridge and not from a handler.
  it.each([
    ['code and message', { code: 'E_DENIED', message: 'boom' }, ['E_DENIED', 'boom', null]],
    ['code without a message', { code: 'E_DENIED' }, ['E_DENIED', null, null]],
    ['details', { code: 'E', message: 'm', data: { details: { n: 1 } } }, ['E', 'm', { n: 1 }]],
    ['no code at all (a bridge failure)', { message: 'bridge broke' }, ['error', 'bridge broke', null]],
  ])(
    'turns an error answer with %s into a PlatformError',
    async (_name, answer, [code, message, details]) => {
      hostMethods[`${CONTROL}#setOrientation`] = () => {
        throw new NativeReject(answer);
      };
      const error = await control.invokeMethod('setOrientation', { orientation: 1 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, platformMessage: message, details });
    },
  );

  it('reports a channel without a handler and an unknown method as missing, not as an error answer', async () => {
    hostMethods[`${CONTROL}#setOrientation`] = () => ({ result: true });
    await expect(ball.invokeMethod('show', {})).rejects.toBeInstanceOf(MissingPluginError);
    await expect(control.invokeMethod('spin')).rejects.toBeInstanceOf(MissingPluginError);
  });

  // Capacitor itself rejects these calls with UNIMPLEMENTED, before anything crosses the bridge,
  // which the empty message list below confirms.
  it.each([
    ['the build has no host plugin', 'AbsentHost'],
    ['the host plugin has no "invoke"', 'OlderHost'],
  ])('reports every call as missing when %s', async (_name, pluginName) => {
    const plugin = registerPlugin<VeerixHostPlugin>(pluginName);
    setTransport(new CapacitorTransport(plugin));
    await expect(control.invokeMethod('setOrientation', { orientation: 1 })).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // Gives a message still on its way time to arrive, so the empty list means none was sent.
    await settleBridge();
    expect(native.messagesTo(pluginName, 'invoke')).toEqual([]);
  });

  it('pairs answers with their calls when the host answers out of order', async () => {
    const held: NativeMessage[] = [];
    native.on('VeerixHost', 'invoke', (_options, message) => {
      held.push(message);
      return HOLD;
    });
    const first = control.invokeMethod('setOrientation', { orientation: 0 });
    const second = control.invokeMethod('setOrientation', { orientation: 1 });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held.map((m) => (m.options.args as { orientation: number }).orientation)).toEqual([0, 1]);
    // The second call is answered first; each promise still gets its own text, as Capacitor
    // matches answers by call and not by arrival.
    native.resolve(held[1], { result: 'second' });
    native.resolve(held[0], { result: 'first' });
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });

  it('keeps the first answer and drops a late duplicate', async () => {
    hostMethods[`${CONTROL}#setOrientation`] = () => ({ result: true });
    await expect(control.invokeMethod('setOrientation', { orientation: 1 })).resolves.toBe(true);
    const [message] = native.messagesTo('VeerixHost', 'invoke');
    // The call has already resolved with true. A repeated success and a repeated failure must
    // leave it alone and must not spill into the next call, which still gets its own answer.
    native.resolve(message, { result: false });
    native.reject(message, { code: 'E', message: 'late' });
    await settleBridge();
    hostMethods[`${CONTROL}#resetOrientation`] = () => ({ result: 'next' });
    await expect(control.invokeMethod('resetOrientation')).resolves.toBe('next');
  });
});

describe('CapacitorTransport, inbound calls', () => {
  beforeEach(async () => {
    startTransport();
    // Registering the listener is asynchronous, so the tests wait until the bridge knows it before
    // emitting events.
    await vi.waitFor(() => expect(native.listenerCount('VeerixHost', 'inboundCall')).toBeGreaterThan(0));
  });

  const call = async (event: Record<string, unknown>) => {
    // The count is taken before the event goes out, so the wait ends on a new reply. The latest
    // reply is returned, which is the right one as long as calls run one at a time.
    const before = replies().length;
    native.emit('VeerixHost', 'inboundCall', event);
    await vi.waitFor(() => expect(replies().length).toBeGreaterThan(before));
    return replies().at(-1);
  };

  it('hands the method and the decoded argument to the channel handler and replies with its result', async () => {
    const seen: unknown[] = [];
    ball.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return method === 'answerFloat' ? double(2) : null;
    });
    // The handler's null is sent as an explicit null result, and the second call, sent without
    // args, reaches the handler with null as its argument.
    await expect(
      call({ id: 7, channel: BALL, method: 'onBallOrientationChanged', args: { orientation: 4 } }),
    ).resolves.toEqual({ id: 7, result: null });
    await expect(call({ id: 8, channel: BALL, method: 'answerFloat' })).resolves.toEqual({
      id: 8,
      result: { $double: 2 },
    });
    expect(seen).toEqual([
      ['onBallOrientationChanged', { orientation: 4 }],
      ['answerFloat', null],
    ]);
  });

  // A null message leaves the key out of the reply; a failure that is not a PlatformError gets the
  // code "error" with its own message.
  it.each([
    [
      'a platform error with a message',
      () => new PlatformError('E_X', 'bad'),
      { code: 'E_X', message: 'bad' },
    ],
    ['a platform error without a message', () => new PlatformError('E_X', null), { code: 'E_X' }],
    [
      'any other failure',
      () => new TypeError('orientation is not an integer'),
      { code: 'error', message: 'orientation is not an integer' },
    ],
  ])('replies with an error for %s', async (_name, failure, error) => {
    ball.setMethodCallHandler(() => {
      throw failure();
    });
    await expect(call({ id: 3, channel: BALL, method: 'onBallOrientationChanged' })).resolves.toEqual({
      id: 3,
      error,
    });
  });

  it('replies missing when the channel has no handler, a removed one included', async () => {
    await expect(call({ id: 1, channel: CONTROL, method: 'anything' })).resolves.toEqual({
      id: 1,
      missing: true,
    });
    ball.setMethodCallHandler(() => null);
    ball.setMethodCallHandler(null);
    await expect(call({ id: 2, channel: BALL, method: 'onBallOrientationChanged' })).resolves.toEqual({
      id: 2,
      missing: true,
    });
    // A handler can also disown a method itself: the MissingPluginError it throws becomes a
    // missing reply and not an error reply.
    ball.setMethodCallHandler(() => {
      throw new MissingPluginError(BALL, 'x');
    });
    await expect(call({ id: 3, channel: BALL, method: 'x' })).resolves.toEqual({ id: 3, missing: true });
  });

  it('answers a call the host made before the app listened', async () => {
    await current?.close();
    expect(native.listenerCount('VeerixHost', 'inboundCall')).toBe(0);
    native.emit('VeerixHost', 'inboundCall', { id: 11, channel: BALL, method: 'early' });
    await settleBridge();
    expect(replies()).toEqual([]);
    // The host kept the call for the next listener: the app's channels starting up.
    current = new CapacitorTransport(VeerixHost);
    // Set in the same turn as the constructor, before the held call is delivered; answerInbound
    // looks the handler up on arrival and would otherwise reply missing.
    current.setInboundHandler(BALL, () => 'late but answered');
    await vi.waitFor(() => expect(replies()).toContainEqual({ id: 11, result: 'late but answered' }));
  });

  it('shrugs off a reply the host no longer waits for', async () => {
    native.on('VeerixHost', 'reply', () => {
      throw new NativeReject({ code: 'E_GONE', message: 'call 5 timed out' });
    });
    ball.setMethodCallHandler(() => null);
    await call({ id: 5, channel: BALL, method: 'onBallOrientationChanged' });
    // The rejection of reply may arrive after the helper has returned. Waiting here lets it
    // surface: had the transport not caught it, it would be an unhandled rejection, which fails
    // the run.
    await settleBridge();
  });
});
