/*
 * Checks the typed store over a memory backend, then how obtainPreferences shares re-reads. The
 * first group looks at both sides: values through the typed getters, and raw text through the
 * backend under the prefixed key. The second group swaps in its own reload function to count
 * re-reads or make them fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from './backends';
import { STORAGE_PREFIX } from './definitions';
import { obtainPreferences, setPreferenceBackend } from './index';
import { TypedPreferenceStore } from './typed_store';

describe('typed preference store', () => {
  let backend: MemoryBackend;
  let store: TypedPreferenceStore;
  // A new backend for each test, so neither stored keys nor failWrites carry over.
  beforeEach(() => {
    backend = new MemoryBackend();
    store = new TypedPreferenceStore(backend);
  });

  it('reads every type back unchanged under the same key', async () => {
    await store.setBool('b', true);
    await store.setInt('i', -42);
    await store.setDouble('d', 76);
    await store.setString('s', '强制竖屏');
    await store.setStringList('l', ['lock', 'call', 'lock']);
    expect([
      store.getBool('b'),
      store.getInt('i'),
      store.getDouble('d'),
      store.getString('s'),
      store.getStringList('l'),
    ]).toEqual([true, -42, 76, '强制竖屏', ['lock', 'call', 'lock']]);
    expect(store.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    // The JSON number 76 carries no decimal point, so only the type tag tells this double from an
    // int.
    expect(backend.read(`${STORAGE_PREFIX}d`)).toBe('{"type":"double","value":76}');
  });

  it.each([
    [
      'an int read as a double',
      (s: TypedPreferenceStore) => s.setInt('k', 3),
      (s: TypedPreferenceStore) => s.getDouble('k'),
    ],
    [
      'a double read as an int',
      (s: TypedPreferenceStore) => s.setDouble('k', 3.5),
      (s: TypedPreferenceStore) => s.getInt('k'),
    ],
    [
      'a string read as a list',
      (s: TypedPreferenceStore) => s.setString('k', 'a'),
      (s: TypedPreferenceStore) => s.getStringList('k'),
    ],
    [
      'a bool read as a string',
      (s: TypedPreferenceStore) => s.setBool('k', true),
      (s: TypedPreferenceStore) => s.getString('k'),
    ],
  ])('reads %s as absent', async (_name, write, read) => {
    await write(store);
    expect(read(store)).toBeNull();
  });

  // The second text has the right tag but a string as its value, and the third has one list item
  // that is not a string. The last two are valid JSON but not objects.
  it.each(['not json', '{"type":"int","value":"3"}', '{"type":"stringList","value":["a",1]}', '5', 'null'])(
    'reads malformed stored text %s as absent',
    async (text) => {
      // Written straight to the backend, because the typed setters would not produce such text.
      await backend.write(`${STORAGE_PREFIX}k`, text);
      expect([store.getInt('k'), store.getString('k'), store.getStringList('k')]).toEqual([null, null, null]);
    },
  );

  it('refuses values that do not fit the type, and reports a failing write', async () => {
    await expect(store.setInt('k', 1.5)).resolves.toBe(false);
    await expect(store.setDouble('k', Number.NaN)).resolves.toBe(false);
    backend.failWrites = true;
    await expect(store.setString('k', 'x')).resolves.toBe(false);
    // None of the three refused writes left an entry behind.
    expect(store.containsKey('k')).toBe(false);
  });
});

describe('obtainPreferences', () => {
  it('re-reads the store at each call, once for calls made together', async () => {
    const backend = new MemoryBackend();
    let reloads = 0;
    backend.reload = async () => {
      reloads += 1;
    };
    // Also drops the store and any pending re-read kept in the module from an earlier test.
    setPreferenceBackend(() => backend);
    // Both calls run up to their await before any microtask, so the second finds the first one's
    // re-read and joins it.
    const [a, b] = await Promise.all([obtainPreferences(), obtainPreferences()]);
    expect(a).toBe(b);
    expect(reloads).toBe(1);
    // By now the microtask has cleared the shared re-read, so this call starts the second one.
    await obtainPreferences();
    expect(reloads).toBe(2);
  });

  it('a failed re-read fails the calls that shared it, and the next call reads again', async () => {
    const backend = new MemoryBackend();
    let fail = true;
    backend.reload = async () => {
      if (fail) throw new Error('store unavailable');
    };
    setPreferenceBackend(() => backend);
    // allSettled waits for both outcomes, where all would stop at the first rejection.
    const both = await Promise.allSettled([obtainPreferences(), obtainPreferences()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    // The shared promise is cleared whether it succeeded or failed, so the old rejection is not
    // handed out again.
    await expect(obtainPreferences()).resolves.toBeDefined();
  });
});
