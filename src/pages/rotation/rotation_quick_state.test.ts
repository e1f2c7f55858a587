/*
 * Exercises RotationQuickState without a view, using a real typed store over an in-memory backend
 * and small substitutes for permissions, snack bars and the reward gate. The substitutes and the
 * cases share the module-level variables, which beforeEach resets. A case stores its settings
 * first, calls started(), acts on the state, then compares the snapshot, the stored values and the
 * recorded calls. Variables such as gate and status are read at call time, so a case may also
 * change them after the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/preferences/backends';
import { STORAGE_PREFIX } from '../../platform/preferences/definitions';
import { TypedPreferenceStore } from '../../platform/preferences/typed_store';
import type { PermissionStatus } from '../../platform/runtime_permissions';
import { FakeLifecycle } from '../../platform/testing/fake_lifecycle';
import { DEFAULT_QUICK_MODES, QUICK_MODES_KEY, QUICK_NOTIFICATION_KEY } from '../../services/quick_controls';
import {
  LIMIT_MESSAGE,
  type QuickDeps,
  RotationQuickState,
  SAVE_FAILED_MESSAGE,
} from './rotation_quick_state';

/**
 * Lets pending promise chains move on by ten microtask turns, enough for the awaits chained in a
 * refresh plus a save here. It advances no timers; a longer chain in the state class could need
 * more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let backend: MemoryBackend;
let store: TypedPreferenceStore;
let lifecycle: FakeLifecycle;
/**
 * What the permission substitute reports now; request() overwrites it with requestAnswer.
 */
let status: PermissionStatus;
let requestAnswer: PermissionStatus;
/**
 * Names of the permission calls in the order made, including the status read of each refresh.
 */
let permissionCalls: string[];
/**
 * Consulted for gated modes only; a free mode passes whatever this says.
 */
let gate: 'pass' | 'cancel';
/**
 * One entry per call of the reward gate, holding its first argument. An empty list proves the gate
 * was never reached.
 */
let gated: boolean[];
let snacks: string[];
let state: RotationQuickState;

/**
 * Overrides are spread last and replace whole dependencies, so a case that overrides permissions
 * has to bring all three methods.
 */
function makeState(overrides: Partial<QuickDeps> = {}) {
  return new RotationQuickState({
    // Reads the variable when called, so a case may swap in another store before started().
    preferences: async () => store,
    permissions: {
      status: async () => {
        permissionCalls.push('status');
        return status;
      },
      request: async () => {
        permissionCalls.push('request');
        // Keeps later status reads in agreement with the answer, as the refresh on resume relies
        // on.
        status = requestAnswer;
        return status;
      },
      openAppSettings: async () => {
        permissionCalls.push('openAppSettings');
        return true;
      },
    },
    lifecycle,
    snackBars: { show: (text) => snacks.push(text) },
    rewardGate: (isGated, action) => {
      gated.push(isGated);
      if (!isGated || gate === 'pass') action();
    },
    isRewardEnabled: () => true,
    ...overrides,
  });
}

/**
 * Reads the text beneath the typed store, which tells an absent or unreadable entry apart from a
 * default.
 */
const raw = (key: string) => backend.entries.get(STORAGE_PREFIX + key) ?? null;

/**
 * Also sets the shared state variable, which most cases use instead of the result. start() does
 * not wait for its first refresh, so the flush is what makes the stored settings visible.
 */
async function started(overrides: Partial<QuickDeps> = {}): Promise<RotationQuickState> {
  state = makeState(overrides);
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  backend = new MemoryBackend();
  store = new TypedPreferenceStore(backend);
  lifecycle = new FakeLifecycle();
  status = 'denied';
  requestAnswer = 'granted';
  permissionCalls = [];
  gate = 'pass';
  gated = [];
  snacks = [];
});

describe('quick controls page: stored settings', () => {
  it('shows the defaults for absent or unreadable values, and leaves what is stored untouched', async () => {
    // Two kinds of unreadable value: valid JSON of the wrong type here, and text that is not JSON
    // below.
    backend.entries.set(STORAGE_PREFIX + QUICK_NOTIFICATION_KEY, '{"type":"string","value":"yes"}');
    backend.entries.set(STORAGE_PREFIX + QUICK_MODES_KEY, 'not json');
    await started();
    expect(state.snapshot()).toMatchObject({ notificationOn: false, modes: DEFAULT_QUICK_MODES });
    expect(raw(QUICK_NOTIFICATION_KEY)).toBe('{"type":"string","value":"yes"}');
    expect(raw(QUICK_MODES_KEY)).toBe('not json');
  });

  it('reads a stored list as mode titles, in order, each once, at most four', async () => {
    // The unknown 别的 and the second 强制横屏 drop out. 反向自动旋转 would then come fifth, past the limit,
    // and is not kept.
    await store.setStringList(QUICK_MODES_KEY, [
      '强制横屏',
      '别的',
      '开启',
      '强制横屏',
      '强制竖屏',
      '关闭自动旋转',
      '反向自动旋转',
    ]);
    await started();
    expect(state.snapshot().modes).toEqual(['强制横屏', '开启', '强制竖屏', '关闭自动旋转']);
  });
});

describe('quick controls page: shortcuts', () => {
  it('adds in the order checked and removes for free; a gated mode passes the reward gate first', async () => {
    await store.setStringList(QUICK_MODES_KEY, ['开启']);
    await started();
    // The three taps run without waiting in between. Each save sets the list before its first
    // await, so the next tap builds on it: one entry, then two, then three, then two once 开启 is
    // removed.
    state.toggleMode('关闭自动旋转');
    state.toggleMode('强制横屏');
    state.toggleMode('开启');
    await flush();
    // Two entries for three taps, because unchecking does not go through the gate.
    expect(gated).toEqual([false, true]);
    expect(store.getStringList(QUICK_MODES_KEY)).toEqual(['关闭自动旋转', '强制横屏']);
    expect(state.snapshot().modes).toEqual(['关闭自动旋转', '强制横屏']);
  });

  it('a cancelled reward video checks nothing', async () => {
    await started();
    gate = 'cancel';
    state.toggleMode('强制竖屏');
    await flush();
    expect(gated).toEqual([true]);
    expect(state.snapshot().modes).toEqual(DEFAULT_QUICK_MODES);
    expect(raw(QUICK_MODES_KEY)).toBeNull();
  });

  it('refuses a fifth shortcut with a message, before any video', async () => {
    await store.setStringList(QUICK_MODES_KEY, ['开启', '关闭自动旋转', '强制自动旋转', '强制横屏']);
    await started();
    state.toggleMode('强制竖屏');
    await flush();
    // The limit is tested ahead of the gate, so nobody watches a video for a choice that cannot be
    // added.
    expect(gated).toEqual([]);
    expect(snacks).toEqual([LIMIT_MESSAGE]);
    expect(store.getStringList(QUICK_MODES_KEY)).toHaveLength(4);
  });

  it('a reward that arrives once the list is full (or the page is gone) adds nothing', async () => {
    await store.setStringList(QUICK_MODES_KEY, ['开启', '关闭自动旋转', '强制自动旋转']);
    // Holds the gate's actions back so that both taps pass the first limit check with three modes
    // stored. The first action then fills the fourth place, and the second finds the list full
    // when it checks again.
    const pending: (() => void)[] = [];
    await started({ rewardGate: (_g, action) => void pending.push(action) });
    state.toggleMode('强制竖屏');
    state.toggleMode('强制横屏');
    pending[0]();
    pending[1]();
    await flush();
    expect(store.getStringList(QUICK_MODES_KEY)).toEqual([
      '开启',
      '关闭自动旋转',
      '强制自动旋转',
      '强制竖屏',
    ]);
  });

  it('a refresh that reads the store while a choice is being written ends with the choice', async () => {
    // Set when a write begins; calling it lets that write finish. Until then the backend still
    // holds the old content.
    let land!: () => void;
    class SlowBackend extends MemoryBackend {
      override async write(key: string, text: string): Promise<void> {
        await new Promise<void>((r) => (land = r));
        await super.write(key, text);
      }
    }
    backend = new SlowBackend();
    store = new TypedPreferenceStore(backend);
    await started();
    state.toggleMode('强制横屏');
    await flush();
    lifecycle.emit('resumed');
    await flush();
    // The refresh has replaced the list shown early with the stored one, since the write is still
    // held back.
    expect(state.snapshot().modes).toEqual(DEFAULT_QUICK_MODES);
    land();
    await flush();
    // The save reads the store again after its write, which brings the choice back. Without that
    // second read the page would keep the refresh's older list.
    expect(state.snapshot().modes).toEqual([...DEFAULT_QUICK_MODES, '强制横屏']);
  });

  it('a failed write shows what the store still holds, and says so', async () => {
    await started();
    backend.failWrites = true;
    state.toggleMode('开启');
    // Checked before any await: the list without 开启 shows at once. After the failed write, the
    // second read finds nothing stored and yields the three defaults again.
    expect(state.snapshot().modes).toEqual(['关闭自动旋转', '强制自动旋转']);
    await flush();
    expect(state.snapshot().modes).toEqual(DEFAULT_QUICK_MODES);
    expect(snacks).toEqual([SAVE_FAILED_MESSAGE]);
  });
});

describe('quick controls page: the notification switch', () => {
  // The first status call in each row comes from the refresh at the start, the second from the
  // switch itself. A request follows only when that second answer is not granted.
  it.each([
    ['granted already', 'granted', 'granted', ['status', 'status'], true, null],
    ['granted on request', 'denied', 'granted', ['status', 'status', 'request'], true, null],
    ['refused', 'denied', 'denied', ['status', 'status', 'request'], false, 'refused'],
    ['refused for good', 'denied', 'permanentlyDenied', ['status', 'status', 'request'], false, 'permanent'],
  ] as const)('switching on, permission %s', async (_name, now, answer, calls, on, notice) => {
    status = now;
    requestAnswer = answer;
    await started();
    await state.toggleNotification();
    expect(permissionCalls).toEqual(calls);
    expect(state.snapshot()).toMatchObject({ notificationOn: on, notice, requesting: false });
    // A refusal returns before anything is saved, so the entry stays absent (null) and does not
    // become false.
    expect(store.getBool(QUICK_NOTIFICATION_KEY)).toBe(on ? true : null);
  });

  it('after a permanent refusal, allowing it in the settings page switches it on on the way back', async () => {
    requestAnswer = 'permanentlyDenied';
    await started();
    await state.toggleNotification();
    // The switch is off at this point, so the state notes that a return with the permission should
    // turn it on. The resumed event then triggers the refresh that does so.
    await state.openAppSettings();
    expect(permissionCalls.at(-1)).toBe('openAppSettings');
    status = 'granted';
    lifecycle.emit('resumed');
    await flush();
    expect(state.snapshot()).toMatchObject({ notificationOn: true, notice: null });
    expect(store.getBool(QUICK_NOTIFICATION_KEY)).toBe(true);
  });

  it('on without the permission (taken away since) says so; switching off needs no permission', async () => {
    await store.setBool(QUICK_NOTIFICATION_KEY, true);
    await started();
    expect(state.snapshot()).toMatchObject({ notificationOn: true, notice: 'revoked' });
    await state.toggleNotification();
    // The single call is the one from the start; switching off adds none.
    expect(permissionCalls).toEqual(['status']);
    expect(state.snapshot()).toMatchObject({ notificationOn: false, notice: null });
    expect(store.getBool(QUICK_NOTIFICATION_KEY)).toBe(false);
  });

  it('taps while a request is under way are ignored', async () => {
    // Resolver of the held request. It is assigned only once request() has run, which is why a
    // flush comes before its use.
    let answer!: (s: PermissionStatus) => void;
    await started({
      permissions: {
        status: async () => 'denied',
        request: () => new Promise((r) => (answer = r)),
        openAppSettings: async () => true,
      },
    });
    const first = state.toggleNotification();
    await flush();
    expect(state.snapshot().requesting).toBe(true);
    // Has to return at once. A second request here would replace the resolver, and this await
    // would never end.
    await state.toggleNotification();
    answer('granted');
    await first;
    await flush();
    expect(state.snapshot()).toMatchObject({ notificationOn: true, requesting: false });
  });
});
