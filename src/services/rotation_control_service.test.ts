/*
 * Drives the rotation control service against a fake host and checks the value each caller gets,
 * the calls that cross the channel and the lines written to the console. A fresh fake platform is
 * installed before every test, so recorded calls and lines do not carry over. A test registers the
 * host's answer first, then makes the service call, then inspects the result. The two orientation
 * calls let a missing handler through as a rejection, while `getServiceState` turns it, like a
 * malformed answer, into null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError } from '../platform/channels/definitions';
import { HOST_ANSWER_MS } from '../platform/channels/host_bound';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { RotationControlService } from './rotation_control_service';

const CHANNEL = 'com.zelvanto.veerix/rotation_control';

describe('RotationControlService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // `fake` is still undefined before the first test, hence the optional call; later the old
    // platform is disposed before its successor goes in.
    fake?.dispose();
    fake = installFakePlatform();
    // The default answer for every method of the channel; a test that needs another one registers
    // it over this.
    fake.host.on(CHANNEL, '*', { result: true });
  });

  // The service compares the answer with `=== true`, so a null from the host becomes false instead
  // of reaching the caller.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('host answer %s gives %s', async (answer, expected) => {
    fake.host.on(CHANNEL, '*', { result: answer });
    await expect(RotationControlService.setOrientation(1)).resolves.toBe(expected);
    await expect(RotationControlService.resetOrientation()).resolves.toBe(expected);
  });

  it('sends the code as an integer, −1 included, and reset with no argument at all', async () => {
    await RotationControlService.setOrientation(-1);
    await RotationControlService.resetOrientation();
    expect(fake.host.calls).toEqual([
      { channel: CHANNEL, method: 'setOrientation', args: { orientation: -1 }, wire: { orientation: -1 } },
      { channel: CHANNEL, method: 'resetOrientation', args: undefined, wire: undefined },
    ]);
  });

  it.each([
    ['setOrientation', () => RotationControlService.setOrientation(4), 'boom', 'setOrientation error: boom'],
    ['setOrientation', () => RotationControlService.setOrientation(4), null, 'setOrientation error: null'],
    [
      'resetOrientation',
      () => RotationControlService.resetOrientation(),
      null,
      'resetOrientation error: null',
    ],
  ])('an error answer to %s is logged and gives false', async (method, call, message, line) => {
    // Registered for the one method after the wildcard of `beforeEach`, and it takes precedence
    // over that success answer.
    fake.host.on(CHANNEL, method, { error: { code: 'E', message } });
    await expect(call()).resolves.toBe(false);
    expect(fake.lines).toEqual([line]);
  });

  it('passes a missing handler on to the caller', async () => {
    fake.host.on(CHANNEL, '*', { missing: true });
    await expect(RotationControlService.setOrientation(1)).rejects.toBeInstanceOf(MissingPluginError);
    expect(fake.lines).toEqual([]);
  });

  it('delivers quick calls in order', async () => {
    // All three calls start before any is awaited, so the recorded order 1, 0, 9 shows that none
    // overtakes another.
    await Promise.all([1, 0, 9].map((c) => RotationControlService.setOrientation(c)));
    expect(fake.host.calls.map((c) => c.args)).toEqual([
      { orientation: 1 },
      { orientation: 0 },
      { orientation: 9 },
    ]);
  });
});

describe('RotationControlService.getServiceState', () => {
  const RUNNING = {
    running: true,
    orientation: 0,
    source: 'condition',
    event: 'charge',
    ballShown: true,
    userOrientation: 1,
  };
  // Drops one key from the valid answer. Its value then reads as undefined, which is neither null
  // nor an integer, so the parser refuses the whole map.
  const { userOrientation: _, ...withoutUser } = RUNNING;
  let fake: FakePlatform;
  beforeEach(() => {
    fake?.dispose();
    fake = installFakePlatform();
  });

  it('gives null once a silent host has had its bound', async () => {
    vi.useFakeTimers();
    try {
      fake.host.on(CHANNEL, 'getServiceState', { silent: true });
      // Not awaited yet: under fake timers the bound passes when the next line advances the clock,
      // so awaiting here would hang.
      const answer = RotationControlService.getServiceState();
      await vi.advanceTimersByTimeAsync(HOST_ANSWER_MS);
      await expect(answer).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks with no argument and reads a well-formed answer', async () => {
    fake.host.on(CHANNEL, 'getServiceState', { result: RUNNING });
    await expect(RotationControlService.getServiceState()).resolves.toEqual(RUNNING);
    expect(fake.host.calls).toEqual([
      { channel: CHANNEL, method: 'getServiceState', args: undefined, wire: undefined },
    ]);
  });

  // The last column holds the expected console lines. An error answer is logged; a missing handler
  // or an unreadable map gives null silently. Each malformed row spoils one thing, for instance
  // 0.5 fails the integer check on `orientation`.
  it.each([
    ['no handler (an older host)', { missing: true }, []],
    ['an error answer', { error: { code: 'E', message: 'boom' } }, ['getServiceState error: boom']],
    ['null', { result: null }, []],
    ['a list', { result: [RUNNING] }, []],
    ['a missing key', { result: withoutUser }, []],
    ['a float code', { result: { ...RUNNING, orientation: 0.5 } }, []],
    ['a text for running', { result: { ...RUNNING, running: 'true' } }, []],
    ['an unknown source', { result: { ...RUNNING, source: 'wifi' } }, []],
    ['a number for the event', { result: { ...RUNNING, event: 3 } }, []],
  ] as const)('gives null for %s', async (_, answer, lines) => {
    fake.host.on(CHANNEL, 'getServiceState', answer as never);
    await expect(RotationControlService.getServiceState()).resolves.toBeNull();
    expect(fake.lines).toEqual(lines);
  });
});
