/*
 * Runs the privacy page's two actions against a real `TypedPreferenceStore` on an in-memory
 * backend, with recorders in place of the dialog, the toasts and the closing of the app.
 * `makeState` wires a page to the module-level variables, and its closures read them when called,
 * so setting `answer` or `refused` affects a page already built. `beforeEach` renews them all. A
 * test then runs an action and checks the raw backend entries, the toasts or the order of events
 * on the phone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/preferences/backends';
import { TypedPreferenceStore } from '../../platform/preferences/typed_store';
import { FakeLifecycle } from '../../platform/testing/fake_lifecycle';
import { LOCAL_DATA_KEYS, onLocalDataCleared } from '../../services/local_data';
import {
  DATA_CLEARED_TOAST,
  DATA_NOT_CLEARED_TOAST,
  type PrivacyConfirmation,
  PrivacyPageState,
  WITHDRAW_FAILED_TOAST,
} from './privacy_state';

let backend: MemoryBackend;
let store: TypedPreferenceStore;
let lifecycle: FakeLifecycle;
let toasts: string[];
let asked: PrivacyConfirmation[];
let answer: boolean;
/** What happened on the phone, in order: the app's end of what it started, and its closing. */
let phone: string[];

/** A store the page cannot open at all (site data blocked): obtaining it throws. */
let refused: boolean;

function makeState() {
  return new PrivacyPageState({
    preferences: async () => {
      // Thrown inside an async function, so the page gets a rejected promise, which its
      // `openStore` turns into null.
      if (refused) throw new DOMException('Access is denied for this document.', 'SecurityError');
      return store;
    },
    lifecycle: {
      // Recorded twice: `phone` shows the order relative to `endEverything`, and the fake
      // lifecycle keeps the `exited` flag.
      exitApp: () => {
        phone.push('exit');
        lifecycle.exitApp();
      },
    },
    endEverything: async () => {
      phone.push('ended');
    },
    toasts: { show: (text) => toasts.push(text) },
    confirm: async (what) => {
      asked.push(what);
      return answer;
    },
    openDocument: () => {},
  });
}

/** Every key the app keeps, plus others that are not its to clear. */
async function fill(): Promise<Map<string, string>> {
  for (const key of LOCAL_DATA_KEYS) await store.setString(key, `value of ${key}`);
  await store.setBool('is_privacy_agreed', true);
  await store.setString('someone_else', 'x');
  // Written past the store, so this key lacks the `CapacitorStorage.` prefix that the store's own
  // keys carry in the backend.
  backend.entries.set('not.prefixed', 'raw');
  // A copy, so that later removals from the backend cannot alter what the tests compare against.
  return new Map(backend.entries);
}

beforeEach(() => {
  backend = new MemoryBackend();
  store = new TypedPreferenceStore(backend);
  lifecycle = new FakeLifecycle();
  toasts = [];
  asked = [];
  answer = true;
  phone = [];
  refused = false;
});

describe('PrivacyPageState', () => {
  it('withdrawing removes only the consent flag, ends what the app started, then closes the app', async () => {
    const before = await fill();
    await makeState().withdrawConsent();
    expect(asked).toEqual(['withdraw']);
    // The order matters: what the app started has to end while the app is still open.
    expect(phone).toEqual(['ended', 'exit']);
    const expected = new Map(before);
    expected.delete('CapacitorStorage.is_privacy_agreed');
    expect(backend.entries).toEqual(expected);
  });

  it('a cancelled withdrawal changes nothing', async () => {
    const before = await fill();
    answer = false;
    await makeState().withdrawConsent();
    expect(phone).toEqual([]);
    expect(backend.entries).toEqual(before);
  });

  it('a flag that cannot be removed is said so, and the app stays open', async () => {
    await fill();
    // Set only after `fill`, which has to write first.
    backend.failWrites = true;
    await makeState().withdrawConsent();
    expect(lifecycle.exited).toBe(false);
    expect(toasts).toEqual([WITHDRAW_FAILED_TOAST]);
  });

  it('clearing removes exactly the listed keys, tells the pages and confirms with a toast', async () => {
    const before = await fill();
    let heard = 0;
    const stop = onLocalDataCleared(() => heard++);
    await makeState().clearData();
    // Unsubscribes, so that clears in later tests no longer reach this listener.
    stop();
    const expected = new Map(before);
    for (const key of LOCAL_DATA_KEYS) expected.delete(`CapacitorStorage.${key}`);
    expect(backend.entries).toEqual(expected);
    // One notice for the whole clear, however many keys were removed.
    expect(heard).toBe(1);
    expect(toasts).toEqual([DATA_CLEARED_TOAST]);
    expect(lifecycle.exited).toBe(false);
  });

  it('a failed clear is said so; a cancelled one does nothing', async () => {
    const before = await fill();
    answer = false;
    await makeState().clearData();
    expect(backend.entries).toEqual(before);
    expect(toasts).toEqual([]);
    // The cancelled run left `toasts` empty, so the single toast expected below can only come from
    // this second run.
    answer = true;
    backend.failWrites = true;
    await makeState().clearData();
    expect(toasts).toEqual([DATA_NOT_CLEARED_TOAST]);
  });

  // The actions are functions because the table is built before `beforeEach` runs; each page is
  // made inside its test.
  it.each<[string, boolean, string, () => Promise<void>]>([
    ['withdrawing', true, WITHDRAW_FAILED_TOAST, () => makeState().withdrawConsent()],
    ['clearing', false, DATA_NOT_CLEARED_TOAST, () => makeState().clearData()],
  ])('%s with a store that cannot be opened says so (the app closes: %s)', async (_n, exits, toast, act) => {
    refused = true;
    await expect(act()).resolves.toBeUndefined();
    expect(toasts).toEqual([toast]);
    // Withdrawing closes the app even without a store, whereas clearing leaves it open.
    expect(lifecycle.exited).toBe(exits);
  });

  it('a second tap while a confirmation is open asks nothing more', async () => {
    const state = makeState();
    // Not awaited: `clearData` sets `busy` synchronously, before its first await, so the second
    // call finds it set and returns without asking.
    const first = state.clearData();
    expect(state.snapshot().busy).toBe(true);
    await state.clearData();
    await first;
    expect(asked).toEqual(['clear']);
    expect(state.snapshot().busy).toBe(false);
  });
});
