/*
 * Checks how `SpUtils` behaves around `init`: reads fall back to false or 0 until the store is
 * held, while writes obtain it themselves. The held store is static, so it is forgotten before
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { obtainPreferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { SpUtils } from './sp_utils';

describe('SpUtils', () => {
  beforeEach(() => {
    installFakePlatform().dispose();
    SpUtils.resetForTests();
  });

  it('reads false before init even when the flag is stored', async () => {
    // Written straight to the store, since `SpUtils.setBool` would run `init` and hide the state
    // being tested.
    await (await obtainPreferences()).setBool('is_privacy_agreed', true);
    expect(SpUtils.getBool('is_privacy_agreed')).toBe(false);
    await SpUtils.init();
    expect(SpUtils.getBool('is_privacy_agreed')).toBe(true);
  });

  it('initialises on a write before init, and reads the value back', async () => {
    await expect(SpUtils.setBool('is_privacy_agreed', true)).resolves.toBe(true);
    expect(SpUtils.getBool('is_privacy_agreed')).toBe(true);
    await SpUtils.setInt('global_ad_count', 3);
    expect(SpUtils.getInt('global_ad_count')).toBe(3);
  });

  it('reads an absent or wrong-typed integer as 0', async () => {
    await SpUtils.init();
    expect(SpUtils.getInt('global_ad_count')).toBe(0);
    // The stored text "7" is not parsed into a number; the read still gives 0.
    await (await obtainPreferences()).setString('global_ad_count', '7');
    expect(SpUtils.getInt('global_ad_count')).toBe(0);
  });
});
