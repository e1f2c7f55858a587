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

  it.each([
    ['null', { result: null }, defaultPermissionState()],
    ['a partial map, unchanged', { result: { overlay: true } }, { overlay: true }],
    ['an error without message', { error: { code: 'E', message: null } }, defaultPermissionState()],
  ])('checkPermissions with %s', async (_name, answer, expected) => {
    fake.host.on(CHANNEL, 'checkPermissions', answer);
    const map = await RotationSettingsService.checkPermissions();
    expect(map).toEqual(expected);
    expect(permissionGranted(map, 'usageStats')).toBe(false);
  });

  it('logs the error line with the word null when the message is absent', async () => {
    fake.host.on(CHANNEL, 'checkPermissions', { error: { code: 'E', message: null } });
    await RotationSettingsService.checkPermissions();
    expect(fake.lines).toEqual(['checkPermissions error: null']);
  });

  it.each([
    'openOverlaySettings',
    'openWriteSettings',
    'openAccessibilitySettings',
    'openUsageAccessSettings',
    'openIgnoreBatteryOptimization',
  ] as const)('%s sends no argument and returns normally after an error answer', async (method) => {
    fake.host.on(CHANNEL, method, { error: { code: 'E', message: 'denied' } });
    await expect(RotationSettingsService[method]()).resolves.toBeUndefined();
    expect(fake.host.calls).toEqual([{ channel: CHANNEL, method, args: undefined, wire: undefined }]);
    expect(fake.lines).toEqual([`${method} error: denied`]);
  });

  it('passes a missing handler on', async () => {
    fake.host.on(CHANNEL, '*', { missing: true });
    await expect(RotationSettingsService.checkPermissions()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(RotationSettingsService.openWriteSettings()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
