/*
 * Checks both directions of the ball channel against a fake host. Outgoing calls are judged by the
 * recorded wire form, with its key order and float marking, and by the boolean each answer is
 * turned into. Incoming calls are made from the host's side and judged by the reply and by what
 * reaches the handler. Each test starts with a new platform on which every ball method answers
 * true until the test registers something else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { double } from '../platform/channels/codec';
import { MissingPluginError } from '../platform/channels/definitions';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { colorText, RotationBallService } from './rotation_ball_service';

const CHANNEL = 'com.zelvanto.veerix/rotation_ball';
/**
 * The three scaled values are whole numbers on purpose: JavaScript cannot tell 76 from 76.0, so
 * only the explicit marking makes them floats on the wire.
 */
const params = { size: 76, opacity: 255, shadow: 0, color: '#3F51B5', isAutoColor: true, orientation: -1 };

describe('RotationBallService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // On the first run there is nothing to dispose of yet, hence the optional call.
    fake?.dispose();
    fake = installFakePlatform();
    fake.host.on(CHANNEL, '*', { result: true });
  });

  // 0xff3f51b5 becomes "ff3f51b5", loses its first two characters and is put in upper case as
  // "#3F51B5". For black, the leading ff is what keeps the six zeros in the text.
  it.each([
    [0xff000000, '#000000'],
    [0xffffeb3b, '#FFEB3B'],
    [0xff3f51b5, '#3F51B5'],
  ])('colour text of %s is %s', (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });

  it('sends "show" with the six keys in order, floats kept as floats', async () => {
    fake.host.on(CHANNEL, 'show', { result: true });
    await expect(RotationBallService.show(params)).resolves.toBe(true);
    const [call] = fake.host.calls;
    // Order is checked on the key list, because toEqual on objects ignores it.
    expect(Object.keys(call.wire as object)).toEqual([
      'size',
      'opacity',
      'shadow',
      'color',
      'isAutoColor',
      'orientation',
    ]);
    expect(call.wire).toEqual({
      size: { $double: 76 },
      opacity: { $double: 255 },
      shadow: { $double: 0 },
      color: '#3F51B5',
      isAutoColor: true,
      orientation: -1,
    });
  });

  it('sends an orientation-only "update" as a one-entry map, −1 included', async () => {
    await RotationBallService.update(-1);
    // A key that is present but undefined is skipped like an absent one, and orientation is added
    // last, after size.
    await RotationBallService.update(4, { size: 75, color: undefined });
    expect(fake.host.calls.map((c) => c.wire)).toEqual([
      { orientation: -1 },
      { size: { $double: 75 }, orientation: 4 },
    ]);
  });

  it('sends "hide" and "resetPosition" with no argument; null answers count as false', async () => {
    fake.host.on(CHANNEL, '*', { result: null });
    await expect(RotationBallService.hide()).resolves.toBe(false);
    await expect(RotationBallService.resetPosition()).resolves.toBe(false);
    expect(fake.host.calls.map((c) => [c.method, c.args])).toEqual([
      ['hide', undefined],
      ['resetPosition', undefined],
    ]);
  });

  // Only the exact value true counts as success, so the truthy text "yes" gives false. An error
  // answer is absorbed into false as well.
  it.each([
    ['nothing', { result: null }, false],
    ['a non-boolean', { result: 'yes' }, false],
    ['an error', { error: { code: 'E', message: 'denied' } }, false],
    ['true', { result: true }, true],
  ] as const)('"show" answered with %s gives %s', async (_name, answer, expected) => {
    fake.host.on(CHANNEL, 'show', answer);
    await expect(RotationBallService.show(params)).resolves.toBe(expected);
  });

  it("passes on a failure that is not the host's error answer", async () => {
    // A channel with no implementation is not an error answer, so the promise rejects and no line
    // is logged.
    fake.host.on(CHANNEL, 'update', { missing: true });
    await expect(RotationBallService.update(1)).rejects.toBeInstanceOf(MissingPluginError);
    expect(fake.lines).toEqual([]);
  });

  it('sends the full "update" with every key in order', async () => {
    // Given in reverse, yet sent in the fixed order. The zeros and the false must travel too: the
    // service leaves out only undefined and null, not every falsy value.
    await RotationBallService.update(0, {
      isAutoColor: false,
      color: '#000000',
      shadow: 100,
      opacity: 0,
      size: 0,
    });
    expect(Object.keys(fake.host.calls[0].wire as object)).toEqual([
      'size',
      'opacity',
      'shadow',
      'color',
      'isAutoColor',
      'orientation',
    ]);
  });

  it('logs an error answer with the word null for an absent message', async () => {
    fake.host.on(CHANNEL, 'hide', { error: { code: 'E', message: null } });
    await expect(RotationBallService.hide()).resolves.toBe(false);
    expect(fake.lines).toEqual(['RotationBallService.hide error: null']);
  });

  it('routes "onBallOrientationChanged" to the handler and fails on a non-integer', async () => {
    const handler = vi.fn();
    RotationBallService.setMethodCallHandler(handler);
    await expect(
      fake.host.callApp(CHANNEL, 'onBallOrientationChanged', { orientation: 4 }),
    ).resolves.toBeNull();
    // Another method name is answered empty before its arguments are looked at, so this 1 never
    // reaches the handler.
    await expect(fake.host.callApp(CHANNEL, 'somethingElse', { orientation: 1 })).resolves.toBeNull();
    await expect(
      fake.host.callApp(CHANNEL, 'onBallOrientationChanged', { orientation: 'x' }),
    ).rejects.toThrow();
    await expect(
      fake.host.callApp(CHANNEL, 'onBallOrientationChanged', { orientation: 1.5 }),
    ).rejects.toThrow();
    // a whole float is still a float: the host sent the wrong kind
    await expect(
      fake.host.callApp(CHANNEL, 'onBallOrientationChanged', { orientation: double(4) }),
    ).rejects.toThrow('orientation is not an integer: {"$double":4}');
    // The bad values throw before the handler is called, so only the 4 from the first call
    // arrives.
    expect(handler.mock.calls).toEqual([[4]]);
  });
});
