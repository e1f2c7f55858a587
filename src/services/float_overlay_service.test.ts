/*
 * Checks that asking the host to stop its overlay never disturbs the caller, whether the host
 * answers, reports an error, has no handler or cannot be reached. Each test gets a new fake
 * platform, so the exact comparisons of calls and console lines see only that test's own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTransport } from '../platform/channels/method_channel';
import type { FakeAnswer } from '../platform/testing/fake_host';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { FloatOverlayService } from './float_overlay_service';

const CHANNEL = 'com.zelvanto.veerix/native_crosshair';

describe('FloatOverlayService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Nothing is installed before the first test, hence the optional call; afterwards the previous
    // fake is disposed before its successor is installed.
    fake?.dispose();
    fake = installFakePlatform();
  });

  it.each<[string, FakeAnswer]>([
    ['a result', { result: true }],
    ['an error answer', { error: { code: 'E', message: 'boom' } }],
    ['an error without a message', { error: { code: 'E', message: null } }],
    ['no handler on the host', { missing: true }],
  ])('checkAndShow sends one "stop" with no argument and swallows %s without a line', async (_, answer) => {
    fake.host.on(CHANNEL, 'stop', answer);
    await expect(FloatOverlayService.instance.checkAndShow()).resolves.toBeUndefined();
    expect(fake.host.calls).toEqual([{ channel: CHANNEL, method: 'stop', args: undefined, wire: undefined }]);
    expect(fake.lines).toEqual([]);
  });

  it('swallows a missing channel transport too', async () => {
    setTransport(null);
    await expect(FloatOverlayService.instance.hide()).resolves.toBeUndefined();
    expect(fake.lines).toEqual([]);
  });
});
