/*
 * Drives the Capacitor preferences backend through the typed preference store, with the plugin's
 * web layer running on a fake Android bridge. The map below stands for the phone's storage: the
 * bridge handlers read and write it, and tests also edit it directly to act as the host. Each
 * obtain reloads the backend from that map, while a write changes memory first and then goes to
 * the plugin, so the tests compare what the store reports with what the map holds, including when
 * the plugin fails or answers late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD, installAndroidWebView, type NativeMessage, NativeReject } from '../testing/android_web_view';

/**
 * The modules below are loaded with dynamic imports because static ones are hoisted and would run
 * before the fake bridge is installed.
 */
const native = installAndroidWebView({
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear'],
});
const { Preferences } = await import('@capacitor/preferences');
const { CapacitorPreferencesBackend } = await import('./capacitor_preferences_backend');
const { obtainPreferences, setPreferenceBackend } = await import('../preferences');

/** The plugin's SharedPreferences file on the phone: key → stored text. */
const shared = new Map<string, string>();

/**
 * A missing key answers null, which the backend's reload leaves out of its entries. This runs
 * before each test because one test replaces the set and remove handlers with failing ones and
 * another holds back keys.
 */
function serveSharedPreferences() {
  native
    .on('Preferences', 'get', ({ key }) => ({ value: shared.get(key as string) ?? null }))
    .on('Preferences', 'set', ({ key, value }) => void shared.set(key as string, value as string))
    .on('Preferences', 'remove', ({ key }) => void shared.delete(key as string))
    .on('Preferences', 'keys', () => ({ keys: [...shared.keys()] }));
}

describe('CapacitorPreferencesBackend', () => {
  beforeEach(() => {
    shared.clear();
    native.messages.length = 0;
    serveSharedPreferences();
    setPreferenceBackend(() => new CapacitorPreferencesBackend(Preferences));
  });

  it('reads what the host stored, typed, and treats a malformed or mistyped entry as absent', async () => {
    shared.set('cond_lock', '{"type":"string","value":"锁定"}');
    shared.set('rotation_priority_order', '{"type":"stringList","value":["app","call"]}');
    shared.set('global_ad_count', '{"type":"int","value":3}');
    // Neither this text nor the string list under cond_charging yields a string, so getString
    // gives null, yet both keys stay listed.
    shared.set('cond_dock', 'not json');
    shared.set('cond_charging', '{"type":"stringList","value":["x"]}');
    const prefs = await obtainPreferences();
    expect(prefs.getString('cond_lock')).toBe('锁定');
    expect(prefs.getStringList('rotation_priority_order')).toEqual(['app', 'call']);
    expect(prefs.getInt('global_ad_count')).toBe(3);
    expect(prefs.getString('cond_dock')).toBeNull();
    expect(prefs.getString('cond_charging')).toBeNull();
    expect(prefs.keys().sort()).toEqual([
      'cond_charging',
      'cond_dock',
      'cond_lock',
      'global_ad_count',
      'rotation_priority_order',
    ]);
  });

  it.each([
    ['setString', 'cond_headset', '强制竖屏', '{"type":"string","value":"强制竖屏"}'],
    [
      'setStringList',
      'rotation_priority_order',
      ['lock', 'call', 'headphone', 'charge', 'dock', 'app'],
      '{"type":"stringList","value":["lock","call","headphone","charge","dock","app"]}',
    ],
    ['setBool', 'is_privacy_agreed', true, '{"type":"bool","value":true}'],
    ['setInt', 'global_ad_count', 2, '{"type":"int","value":2}'],
    ['setDouble', 'opacity', 50.5, '{"type":"double","value":50.5}'],
  ] as const)('%s stores %s under the bare key as the typed JSON text', async (setter, key, value, text) => {
    const prefs = await obtainPreferences();
    // biome-ignore lint/suspicious/noExplicitAny: one table row per typed setter
    await expect((prefs as any)[setter](key, value)).resolves.toBe(true);
    // Comparing the whole map shows that the key went in without the storage prefix and that
    // nothing else was written.
    expect([...shared]).toEqual([[key, text]]);
  });

  it('shows a write at once, before the plugin has stored it', async () => {
    const prefs = await obtainPreferences();
    const written = prefs.setString('cond_dock', '强制横屏');
    expect(prefs.getString('cond_dock')).toBe('强制横屏');
    await written;
    expect(shared.get('cond_dock')).toBe('{"type":"string","value":"强制横屏"}');
  });

  it('picks up the host’s changes and removals at the next obtain', async () => {
    shared.set('cond_lock', '{"type":"string","value":"锁定"}');
    let prefs = await obtainPreferences();
    shared.set('cond_lock', '{"type":"string","value":"停止"}');
    shared.set('cond_dock', '{"type":"string","value":"暂停"}');
    // Reads come from memory, so the host's edits stay unseen until the next obtain reloads.
    expect(prefs.getString('cond_lock')).toBe('锁定');
    prefs = await obtainPreferences();
    expect([prefs.getString('cond_lock'), prefs.getString('cond_dock')]).toEqual(['停止', '暂停']);
    shared.delete('cond_lock');
    prefs = await obtainPreferences();
    expect(prefs.containsKey('cond_lock')).toBe(false);
    await expect(prefs.remove('cond_dock')).resolves.toBe(true);
    expect(shared.has('cond_dock')).toBe(false);
  });

  it('reports a failed write and keeps the value that was stored', async () => {
    shared.set('cond_lock', '{"type":"string","value":"锁定"}');
    const prefs = await obtainPreferences();
    native.on('Preferences', 'set', () => {
      throw new NativeReject({ message: 'disk full' });
    });
    native.on('Preferences', 'remove', () => {
      throw new NativeReject({ message: 'disk full' });
    });
    // The backend changes its memory before calling the plugin; when the plugin rejects, it puts
    // the previous text back, so 锁定 is readable again after both failures.
    await expect(prefs.setString('cond_lock', '停止')).resolves.toBe(false);
    await expect(prefs.remove('cond_lock')).resolves.toBe(false);
    expect(prefs.getString('cond_lock')).toBe('锁定');
  });

  it('keeps a write made while a reload is under way', async () => {
    const prefs = await obtainPreferences();
    const heldKeys: NativeMessage[] = [];
    native.on('Preferences', 'keys', (_options, message) => {
      heldKeys.push(message);
      return HOLD;
    });
    const reloading = obtainPreferences();
    // Once the keys request has arrived, the reload has already copied the change counts, so the
    // write below counts as newer.
    await vi.waitFor(() => expect(heldKeys).toHaveLength(1));
    // The snapshot the reload gets predates the write.
    native.resolve(heldKeys[0], { keys: [] });
    // This raises the key's change count, so the reload carries the in-memory text over into the
    // empty snapshot instead of dropping it.
    await prefs.setString('cond_headset', '强制竖屏');
    await reloading;
    expect(prefs.getString('cond_headset')).toBe('强制竖屏');
  });
});
