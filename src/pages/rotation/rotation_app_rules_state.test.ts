/*
 * Drives the app rules state through its public calls with a scripted host, dialog and reward
 * gate, an in-memory preference store and a fake lifecycle. The variables at the top are that
 * script: they are rebuilt before a test, and the closures in makeState read them when the state
 * calls out, so a test can change an answer midway. A test starts the state, lets the pending
 * promises settle, then compares the snapshot, the stored 'app_rules' list and the recorded gate
 * calls, prompts and toasts. Overlapping requests, unreadable stored values and failed writes get
 * cases of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences/backends';
import { STORAGE_PREFIX } from '../../platform/preferences/definitions';
import { TypedPreferenceStore } from '../../platform/preferences/typed_store';
import { FakeLifecycle } from '../../platform/testing/fake_lifecycle';
import { globalTimersClock } from '../../platform/testing/fake_platform';
import type { InstalledApp } from '../../services/rotation_settings_service';
import { type AppRulesDeps, LIST_APPS_TIMEOUT_MS, RotationAppRulesState } from './rotation_app_rules_state';
import { type _OrientationOption, isFreeOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';

/**
 * Deliberately not in label order: the first entry has to come out third once sorted, so a list
 * passed through unsorted would fail.
 */
const APPS: InstalledApp[] = [
  { packageName: 'net.skylane.browser', label: '云帆浏览器' },
  { packageName: 'tv.lumen.player', label: '流光影音' },
  { packageName: 'com.inkleaf.reader', label: '墨叶阅读' },
  { packageName: 'com.a.camera', label: 'Camera' },
];
/**
 * The title must match exactly. A misspelt one gives undefined, which makeState's `?? null` turns
 * into a dismissed dialog instead of an error.
 */
const option = (title: string) => ORIENTATION_OPTIONS.find((o) => o.title === title)!;

/** A promise with its resolve outside, for answers that arrive when a test says so. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: resolve is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lets five rounds of microtasks run and moves no timer. A longer chain of awaits in refresh or
 * loadApps may need more rounds before its result shows in the snapshot.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let backend: MemoryBackend;
let store: TypedPreferenceStore;
let lifecycle: FakeLifecycle;
let usageStats: boolean;
/**
 * Used up from the front, one answer for a listApps call; once empty, the host answers with APPS.
 */
let listAnswers: Promise<InstalledApp[] | null>[];
/**
 * Used up like listAnswers, but an empty queue means the dialog was dismissed.
 */
let picks: (_OrientationOption | null)[];
let gate: 'pass' | 'cancel';
let gated: boolean[];
let prompts: number;
let toasts: string[];

function makeState(overrides: Partial<AppRulesDeps> = {}) {
  return new RotationAppRulesState({
    listApps: () => listAnswers.shift() ?? Promise.resolve(APPS),
    // Reads usageStats at the moment of the call, so a test can grant access between two resumes.
    checkPermissions: async () => ({ usageStats }),
    preferences: async () => store,
    lifecycle,
    clock: globalTimersClock,
    pickOrientation: async () => picks.shift() ?? null,
    rewardGate: (isGated, action) => {
      // Recorded before the gate decides, so a cancelled choice still leaves its `true` here
      // although nothing is stored.
      gated.push(isGated);
      if (!isGated || gate === 'pass') action();
    },
    isFree: isFreeOption,
    openUsageAccessPrompt: () => {
      prompts++;
    },
    toasts: { show: (text) => toasts.push(text) },
    ...overrides,
  });
}

/**
 * Goes past the typed store to the exact stored text, which shows both a missing entry (null) and
 * a value the typed store cannot read.
 */
const raw = (key: string) => backend.entries.get(STORAGE_PREFIX + key) ?? null;

beforeEach(() => {
  backend = new MemoryBackend();
  store = new TypedPreferenceStore(backend);
  lifecycle = new FakeLifecycle();
  usageStats = true;
  listAnswers = [];
  picks = [];
  gate = 'pass';
  gated = [];
  prompts = 0;
  toasts = [];
});

describe('RotationAppRulesState', () => {
  it('lists the apps sorted by label with their rules, and filters by label or package name', async () => {
    await store.setStringList('app_rules', ['tv.lumen.player=强制横屏']);
    const state = makeState();
    state.start();
    await flush();
    const snap = state.snapshot();
    expect(snap.phase).toBe('ready');
    // Chinese labels by their reading (pinyin), as a Chinese phone sorts them, before Latin ones.
    expect(snap.rows.map((r) => r.label)).toEqual(['流光影音', '墨叶阅读', '云帆浏览器', 'Camera']);
    expect(snap.rows.map((r) => r.title)).toEqual(['强制横屏', '全局设定', '全局设定', '全局设定']);
    // Trimmed and lower-cased to 'cam', this matches 'Camera' and 'com.a.camera'; 'inkleaf' below
    // occurs in a package name only.
    state.setQuery(' CAM ');
    expect(state.snapshot().rows.map((r) => r.packageName)).toEqual(['com.a.camera']);
    state.setQuery('inkleaf');
    expect(state.snapshot().rows.map((r) => r.label)).toEqual(['墨叶阅读']);
    state.setQuery('阅读');
    expect(state.snapshot().rows).toHaveLength(1);
  });

  it('a failed list shows the failure; a retry replaces it, and a stale answer never wins', async () => {
    const first = deferred<InstalledApp[] | null>();
    // Answers in call order: null for start(), the pending promise for the first retry, one app
    // for the second.
    listAnswers = [Promise.resolve(null), first.promise, Promise.resolve(APPS.slice(0, 1))];
    const state = makeState();
    state.start();
    await flush();
    expect(state.snapshot().phase).toBe('failed');
    void state.loadApps(); // slow
    void state.loadApps(); // quick, and newer
    await flush();
    expect(state.snapshot().rows.map((r) => r.packageName)).toEqual(['net.skylane.browser']);
    // The slow retry carries number 2 while the latest request is number 3, so its four apps are
    // dropped and the single row stays.
    first.resolve(APPS);
    await flush();
    expect(state.snapshot().rows).toHaveLength(1);
  });

  describe('a host that never answers', () => {
    // Fake timers have to be in place before start(), because loadApps sets its time-out right
    // away.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails after the time-out, and its late answer changes nothing', async () => {
      const silent = deferred<InstalledApp[] | null>();
      listAnswers = [silent.promise];
      const state = makeState();
      state.start();
      // At 9,999 ms the race is still open; the next millisecond resolves the timer's null, which
      // loadApps turns into 'failed'.
      await vi.advanceTimersByTimeAsync(LIST_APPS_TIMEOUT_MS - 1);
      expect(state.snapshot().phase).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(state.snapshot().phase).toBe('failed');
      // No newer request exists here, so the sequence number would let this answer in. It is
      // ignored because Promise.race has already settled with the timer's null.
      silent.resolve(APPS);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.snapshot()).toMatchObject({ phase: 'failed', installedCount: 0 });
    });
  });

  it('a list that throws counts as failed', async () => {
    const state = makeState({ listApps: () => Promise.reject(new Error('gone')) });
    state.start();
    await flush();
    expect(state.snapshot().phase).toBe('failed');
  });

  it('without usage access the prompt opens once, first; the rules are kept', async () => {
    usageStats = false;
    await store.setStringList('app_rules', ['tv.lumen.player=强制横屏']);
    const state = makeState();
    state.start();
    await flush();
    expect(prompts).toBe(1);
    expect(state.snapshot()).toMatchObject({ usageStatsGranted: false, permissionKnown: true });
    expect(state.snapshot().rows.find((r) => r.hasRule)?.title).toBe('强制横屏');
    // The second read finds permissionKnown already true, so it is not a first answer and the
    // prompt count stays at 1.
    lifecycle.emit('resumed');
    await flush();
    expect(prompts).toBe(1);
    usageStats = true;
    lifecycle.emit('resumed');
    await flush();
    expect(state.snapshot().usageStatsGranted).toBe(true);
  });

  it('a quick return that overtakes the first read still brings the prompt, once', async () => {
    usageStats = false;
    const firstRead = deferred<Record<string, boolean>>();
    let reads = 0;
    const state = makeState({
      // Read 1, made by start(), hangs; read 2, made by the resume, answers at once without
      // access.
      checkPermissions: () => (++reads === 1 ? firstRead.promise : Promise.resolve({ usageStats: false })),
    });
    state.start();
    lifecycle.emit('resumed');
    await flush();
    expect(prompts).toBe(1);
    // Read 1 now reports access, but its number is no longer the latest. Using it would turn
    // usageStatsGranted true against the newer answer.
    firstRead.resolve({ usageStats: true });
    await flush();
    expect(prompts).toBe(1);
    expect(state.snapshot().usageStatsGranted).toBe(false);
  });

  it('a page closed before the permission answer opens no prompt', async () => {
    usageStats = false;
    const state = makeState();
    state.start();
    // Disposed while refresh still waits for its answers: its mounted check then returns before
    // the prompt, and the cleanup has removed the lifecycle listener.
    state.dispose();
    await flush();
    expect(prompts).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  // The free row sets the gate to 'cancel' on purpose: the choice is stored all the same, which
  // shows that the gate's answer has no say in it.
  it.each<[string, string, 'pass' | 'cancel', boolean, string[] | null]>([
    // name, option, gate, gated, stored after
    ['a free choice is stored at once', '强制自动旋转', 'cancel', false, ['tv.lumen.player=强制自动旋转']],
    ['a gated choice is stored after the gate', '强制横屏', 'pass', true, ['tv.lumen.player=强制横屏']],
    ['a cancelled gate stores nothing', '强制横屏', 'cancel', true, null],
  ])('%s', async (_name, title, gateAnswer, isGated, stored) => {
    gate = gateAnswer;
    picks = [option(title)];
    const state = makeState();
    state.start();
    await flush();
    await state.chooseFor('tv.lumen.player');
    // chooseFor resolves once the gate has been called and does not wait for the write that
    // setRule starts, so the store is compared only after this flush.
    await flush();
    expect(gated).toEqual([isGated]);
    expect(store.getStringList('app_rules')).toEqual(stored);
  });

  it('"全局设定" removes the rule; the others keep their order and a changed one goes last', async () => {
    await store.setStringList('app_rules', ['a=强制竖屏', 'tv.lumen.player=锁定', 'b=停止']);
    const state = makeState();
    state.start();
    await flush();
    await state.setRule('a', '强制横屏');
    // Entry a is taken out of the first place and added at the end; tv.lumen.player and b move up
    // without changing their order.
    expect(store.getStringList('app_rules')).toEqual(['tv.lumen.player=锁定', 'b=停止', 'a=强制横屏']);
    picks = [option('全局设定')];
    await state.chooseFor('tv.lumen.player');
    await flush();
    expect(store.getStringList('app_rules')).toEqual(['b=停止', 'a=强制横屏']);
    expect(state.snapshot().rows.find((r) => r.packageName === 'tv.lumen.player')).toMatchObject({
      title: '全局设定',
      hasRule: false,
    });
  });

  it('a dismissed dialog changes nothing', async () => {
    const state = makeState();
    state.start();
    await flush();
    picks = [null];
    await state.chooseFor('tv.lumen.player');
    expect(gated).toEqual([]);
    // Null rather than an empty list: a dismissed dialog must not even create the entry.
    expect(raw('app_rules')).toBeNull();
  });

  it.each([
    ['a text', JSON.stringify({ type: 'string', value: 'tv.lumen.player=强制横屏' })],
    ['not JSON', '{app_rules'],
    [
      'a list holding a number',
      JSON.stringify({ type: 'stringList', value: ['tv.lumen.player=强制横屏', 3] }),
    ],
  ])(
    'an unreadable stored value (%s) is kept untouched, said so, and written only after a reset',
    async (_, text) => {
      // Put straight into the backend, since setStringList takes a list of texts and could not
      // produce these values.
      backend.entries.set(`${STORAGE_PREFIX}app_rules`, text);
      const state = makeState();
      state.start();
      await flush();
      lifecycle.emit('resumed');
      await flush();
      expect(state.snapshot()).toMatchObject({ unreadable: true });
      expect(state.snapshot().rows.every((r) => !r.hasRule)).toBe(true);
      picks = [option('强制竖屏')];
      await state.chooseFor('com.inkleaf.reader');
      await expect(state.setRule('com.inkleaf.reader', '强制竖屏')).resolves.toBe(false);
      // The queued pick is still there, so chooseFor returned before opening the dialog. The
      // direct setRule call is refused by its own check of the store.
      expect(picks).toHaveLength(1);
      expect(raw('app_rules')).toBe(text);
      await expect(state.resetRules()).resolves.toBe(true);
      expect(state.snapshot().unreadable).toBe(false);
      await state.setRule('com.inkleaf.reader', '强制竖屏');
      expect(store.getStringList('app_rules')).toEqual(['com.inkleaf.reader=强制竖屏']);
    },
  );

  it('lists the rules of apps not installed, marked and removable, and marks a title that is no option', async () => {
    await store.setStringList('app_rules', [
      'gone.app=强制横屏',
      'tv.lumen.player=随便什么',
      'com.inkleaf.reader=强制竖屏',
    ]);
    const state = makeState();
    state.start();
    await flush();
    const rows = state.snapshot().rows.filter((r) => r.hasRule);
    // Installed apps come first in label order, so gone.app is last here although it was stored
    // first. An unknown title makes `known` false but still counts as a rule.
    expect(rows.map((r) => [r.packageName, r.installed, r.known])).toEqual([
      ['tv.lumen.player', true, false],
      ['com.inkleaf.reader', true, true],
      ['gone.app', false, true],
    ]);
    state.setQuery('gone');
    expect(state.snapshot().rows.map((r) => r.label)).toEqual(['gone.app']);
    await state.removeRule('gone.app');
    expect(store.getStringList('app_rules')).toEqual([
      'tv.lumen.player=随便什么',
      'com.inkleaf.reader=强制竖屏',
    ]);
    // The query 'gone' is still set and matches no installed app, so removing the rule leaves no
    // row at all.
    expect(state.snapshot().rows).toEqual([]);
  });

  it('changing one rule keeps every entry the user did not change, in its place', async () => {
    const stored = [
      'no-equals-sign',
      'b=锁定',
      '=强制竖屏',
      'tv.lumen.player=',
      'b=停止',
      'a=强制竖屏',
      'a=a=b',
      'c=锁定',
    ];
    await store.setStringList('app_rules', stored);
    const state = makeState();
    state.start();
    await flush();
    // the entries the page cannot read and b's superseded one stay where they were
    const untouched = ['no-equals-sign', 'b=锁定', '=强制竖屏', 'tv.lumen.player=', 'b=停止'];
    await state.setRule('a', '强制横屏');
    // Both entries of a go and one new entry is added at the end, so eight entries become seven.
    // The older b entry stays, although only the later one counts as b's rule.
    expect(store.getStringList('app_rules')).toEqual([...untouched, 'c=锁定', 'a=强制横屏']);
    await state.setRule('c', '全局设定');
    expect(store.getStringList('app_rules')).toEqual([...untouched, 'a=强制横屏']);
    expect([...state.currentRules]).toEqual([
      ['b', '停止'],
      ['a', '强制横屏'],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, 'full' | 'refused']>([
    ['a full store', 'full'],
    ['a store that cannot be opened', 'refused'],
  ])('%s leaves the page as it was and says the choice was not saved', async (_name, fault) => {
    // Turned on only after start(), so the page has read the store once before it stops opening.
    let refused = false;
    const state = makeState({
      preferences: () => (refused ? Promise.reject(new Error('SecurityError')) : Promise.resolve(store)),
    });
    state.start();
    await flush();
    if (fault === 'full') backend.failWrites = true;
    else refused = true;
    await expect(state.setRule('tv.lumen.player', '强制横屏')).resolves.toBe(false);
    // The rule must not appear in the page when the write failed, or the page would show something
    // the store does not hold.
    expect(state.currentRules.size).toBe(0);
    expect(toasts).toEqual(['保存失败，请稍后重试']);
  });
});
