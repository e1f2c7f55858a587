/*
 * Checks how the settings service turns host answers into permission maps, opened system pages and
 * a list of apps. Each test registers an answer on a fresh fake platform, calls the service and
 * compares the result, often with the console lines too. Error answers are logged and replaced by
 * a fallback: the all-false map, undefined or null, depending on the operation. A missing handler
 * rejects for the permission operations but is absorbed by `listApps`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError } from '../platform/channels/definitions';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import {
  defaultPermissionState,
  permissionGranted,
  RotationSettingsService,
} from './rotation_settings_service';

const CHANNEL = 'com.zelvanto.veerix/settings';

describe('RotationSettingsService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake?.dispose();
    fake = installFakePlatform();
  });

  // The partial map comes back without the other keys filled in, so callers must not expect all
  // five to be present.
  it.each([
    ['null', { result: null }, defaultPermissionState()],
    ['a partial map, unchanged', { result: { overlay: true } }, { overlay: true }],
    ['an error without message', { error: { code: 'E', message: null } }, defaultPermissionState()],
  ])('checkPermissions with %s', async (_name, answer, expected) => {
    fake.host.on(CHANNEL, 'checkPermissions', answer);
    const map = await RotationSettingsService.checkPermissions();
    expect(map).toEqual(expected);
    // Holds in all three rows for different reasons: the default map stores false, while the
    // partial map has no such key and undefined is not `true`.
    expect(permissionGranted(map, 'usageStats')).toBe(false);
  });

  it('logs the error line with the word null when the message is absent', async () => {
    fake.host.on(CHANNEL, 'checkPermissions', { error: { code: 'E', message: null } });
    await RotationSettingsService.checkPermissions();
    expect(fake.lines).toEqual(['checkPermissions error: null']);
  });

  // These names are both the service's static members and the host's method names, so one list
  // drives the registration, the call and the expected log line.
  it.each([
    'openOverlaySettings',
    'openWriteSettings',
    'openAccessibilitySettings',
    'openUsageAccessSettings',
    'openIgnoreBatteryOptimization',
  ] as const)('%s sends no argument and returns normally after an error answer', async (method) => {
    fake.host.on(CHANNEL, method, { error: { code: 'E', message: 'denied' } });
    // The error is absorbed, so a caller cannot tell from the promise that the page failed to
    // open; the console line is the trace left.
    await expect(RotationSettingsService[method]()).resolves.toBeUndefined();
    expect(fake.host.calls).toEqual([{ channel: CHANNEL, method, args: undefined, wire: undefined }]);
    expect(fake.lines).toEqual([`${method} error: denied`]);
  });

  it('passes a missing handler on', async () => {
    // The wildcard covers both calls below, one that reads and one that opens a page.
    fake.host.on(CHANNEL, '*', { missing: true });
    await expect(RotationSettingsService.checkPermissions()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(RotationSettingsService.openWriteSettings()).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('RotationSettingsService.listApps', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake?.dispose();
    fake = installFakePlatform();
  });

  // Each row gives the host's answer, the expected list and the expected console lines. An empty
  // list stays `[]`, whereas null means the apps could not be listed, so the two must not be
  // merged. In the first row two of six entries survive: an empty package name, a missing label, a
  // bare text and a null are dropped, and `extra` disappears because each kept entry is rebuilt
  // from its two fields.
  it.each<[string, Parameters<FakePlatform['host']['on']>[2], unknown, string[]]>([
    [
      'a list of maps, bad entries left out',
      {
        result: [
          { packageName: 'com.a', label: 'A' },
          { packageName: '', label: 'empty' },
          { packageName: 'com.b' },
          'com.c',
          null,
          { packageName: 'com.d', label: '丁', extra: 1 },
        ],
      },
      [
        { packageName: 'com.a', label: 'A' },
        { packageName: 'com.d', label: '丁' },
      ],
      [],
    ],
    ['an empty list', { result: [] }, [], []],
    ['an answer that is no list', { result: { packageName: 'com.a' } }, null, []],
    ['null', { result: null }, null, []],
    ['an error', { error: { code: 'E', message: 'denied' } }, null, ['listApps error: denied']],
    [
      'no handler',
      { missing: true },
      null,
      ['listApps error: No implementation found for method listApps on channel com.zelvanto.veerix/settings'],
    ],
  ])('%s', async (_name, answer, expected, lines) => {
    fake.host.on(CHANNEL, 'listApps', answer);
    await expect(RotationSettingsService.listApps()).resolves.toEqual(expected);
    expect(fake.lines).toEqual(lines);
  });
});
