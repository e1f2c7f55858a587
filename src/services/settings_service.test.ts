/*
 * Checks how the crosshair settings are loaded from the preference store, and that loading happens
 * once, notifies listeners and writes nothing back. Tests seed typed entries in the fake store,
 * call `init` on the shared instance and compare all seven values with the defaults plus the
 * expected differences. Because that instance outlives a test, it is dropped along with the fake
 * platform before each one. Seeding has to come before the first `init`, since a later one returns
 * without reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceBackend } from '../platform/preferences';
import { encodeStored } from '../platform/preferences/typed_store';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { SettingsService } from './settings_service';

const FIELDS = [
  'aimScale',
  'selectedAimIndex',
  'aimColorIndex',
  'customColorValue',
  'opacity',
  'offsetX',
  'offsetY',
] as const;

/**
 * The values after `init` on an empty store. They match the initial field values except for
 * `customColorValue`, which starts as black.
 */
const DEFAULTS = {
  aimScale: 100,
  selectedAimIndex: -1,
  aimColorIndex: 3,
  customColorValue: 0xff1fe5d5,
  opacity: 50,
  offsetX: 0,
  offsetY: 0,
};

/**
 * Copies the seven settings into a plain object, leaving out the instance's private state such as
 * its listeners and the loaded flag.
 */
function values(service: SettingsService) {
  return Object.fromEntries(FIELDS.map((f) => [f, service[f]]));
}

describe('SettingsService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake?.dispose();
    fake = installFakePlatform();
    // Without this the next test would get an instance already marked as initialized, and its
    // seeded entries would be ignored.
    SettingsService.resetForTests();
  });

  // Writes straight into the backing entries, with the group prefix and the type tag that the
  // typed getters check. The cast merely satisfies the signature; `type` decides how the value is
  // stored.
  const store = (key: string, type: 'int' | 'double' | 'string' | 'bool', value: unknown) =>
    fake.prefs.entries.set(`CapacitorStorage.${key}`, encodeStored(type, value as number));

  it('holds black as the custom colour before loading, and the stored-settings defaults after', async () => {
    const service = SettingsService.instance;
    expect(values(service)).toEqual({ ...DEFAULTS, customColorValue: 0xff000000 });
    expect(service.isInitialized).toBe(false);
    await service.init();
    expect(values(service)).toEqual(DEFAULTS);
    expect(service.isInitialized).toBe(true);
  });

  // Expected values are merged over the defaults, so a row names just what differs. In the last
  // row `aimScale` is stored as an int but read as a double, so 150 is ignored and 100 stays;
  // `offsetY` has the right type and is the one value taken, 7.
  it.each([
    ['only "selectedAimIndex" 2', [['selectedAimIndex', 'int', 2]], { selectedAimIndex: 2 }],
    [
      'every key',
      [
        ['aimScale', 'double', 150.5],
        ['selectedAimIndex', 'int', 4],
        ['aimColorIndex', 'int', -1],
        ['customColorValue', 'int', 0xff00ff00],
        ['opacity', 'double', 80],
        ['offsetX', 'double', 30],
        ['offsetY', 'double', -20.25],
      ],
      {
        aimScale: 150.5,
        selectedAimIndex: 4,
        aimColorIndex: -1,
        customColorValue: 0xff00ff00,
        opacity: 80,
        offsetX: 30,
        offsetY: -20.25,
      },
    ],
    [
      'wrong types, each read as absent',
      [
        ['aimScale', 'int', 150],
        ['selectedAimIndex', 'double', 2],
        ['aimColorIndex', 'string', '1'],
        ['customColorValue', 'bool', true],
        ['opacity', 'string', '80'],
        ['offsetX', 'int', 5],
        ['offsetY', 'double', 7],
      ],
      { offsetY: 7 },
    ],
  ] as const)('loads a store with %s', async (_, entries, expected) => {
    for (const [key, type, value] of entries) store(key, type, value);
    await SettingsService.instance.init();
    expect(values(SettingsService.instance)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('takes the defaults for an entry that is not even in the typed form', async () => {
    // A damaged entry costs its own key alone: `opacity`, stored properly beside it, still loads
    // as 70.
    fake.prefs.entries.set('CapacitorStorage.aimScale', 'not json');
    store('opacity', 'double', 70);
    await SettingsService.instance.init();
    expect(values(SettingsService.instance)).toEqual({ ...DEFAULTS, opacity: 70 });
  });

  it('starts with the defaults when there is no preference store at all', async () => {
    // The backend factory itself throws; `init` catches that, takes every fallback and still marks
    // itself as initialized, so the entry points waiting for it can go on.
    setPreferenceBackend(() => {
      throw new Error('no store');
    });
    await expect(SettingsService.instance.init()).resolves.toBeUndefined();
    expect(values(SettingsService.instance)).toEqual(DEFAULTS);
    expect(SettingsService.instance.isInitialized).toBe(true);
  });

  it('loads once: a second init keeps in-memory changes and notifies nobody', async () => {
    store('aimScale', 'double', 120);
    const service = SettingsService.instance;
    const listener = vi.fn();
    service.addListener(listener);
    await service.init();
    expect(listener).toHaveBeenCalledTimes(1);
    // Plain field assignments notify nobody, which is why the listener count is still 1 at the
    // end. The stored 300 below would replace 42 if the second `init` read the store again.
    service.aimScale = 42;
    service.selectedAimIndex = 5;
    store('aimScale', 'double', 300);
    await service.init();
    expect(service.aimScale).toBe(42);
    expect(service.selectedAimIndex).toBe(5);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies listeners after the values are in place, and no longer once unsubscribed', async () => {
    store('selectedAimIndex', 'int', 1);
    const service = SettingsService.instance;
    const seen: number[] = [];
    const kept = vi.fn();
    // The listener reads the service at the moment it is told, so `seen` would hold −1 if the
    // notification came before the values were set.
    const unsubscribe = service.addListener(() => seen.push(service.selectedAimIndex));
    service.addListener(kept);
    service.removeListener(kept);
    await service.init();
    expect(seen).toEqual([1]);
    expect(kept).not.toHaveBeenCalled();
    unsubscribe();
    // Called by hand because another `init` would return early and prove nothing about the
    // unsubscription.
    service.notifyListeners();
    expect(seen).toEqual([1]);
  });

  it('never writes to the store', async () => {
    store('selectedAimIndex', 'int', 2);
    // A copy, since comparing the live map with itself would pass whatever was written.
    const before = new Map(fake.prefs.entries);
    const write = vi.spyOn(fake.prefs, 'write');
    const remove = vi.spyOn(fake.prefs, 'delete');
    await SettingsService.instance.init();
    // Changes a value in memory and runs `init` again, so the check covers edits and repeated
    // loads as well as the first load.
    SettingsService.instance.aimScale = 10;
    await SettingsService.instance.init();
    expect(write).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(fake.prefs.entries).toEqual(before);
  });
});
