/*
 * Checks the orientation options and the state behind the conditions page against a fake platform.
 * The first group compares titles, codes, free positions and drawings with tables that share one
 * index, so a reordered option fails by position. The second follows a condition from stored entry
 * to snapshot and back: choices are written before they are shown, and a resume or a stored-change
 * message makes the state read the store again. Timers are faked, so answers started without an
 * await arrive only when a test flushes them.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { buildOrientationIcon, buildTrailingIcon } from './rotation_conditions_icons';
import { isCompositeIcon, isFreeOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';
import { RotationConditionsState } from './rotation_conditions_state';
import { RotationPriorityState } from './rotation_priority_state';

const SETTINGS = 'com.zelvanto.veerix/settings';
const CONTROL = 'com.zelvanto.veerix/rotation_control';
const TITLES = [
  '强制自动旋转',
  '传感器自动旋转',
  '反向自动旋转',
  '强制竖屏',
  '强制横屏',
  '强制反向竖屏',
  '强制反向横屏',
  '强制传感器竖屏',
  '强制传感器横屏',
  '全局强制传感器',
  '传感器锁定方向',
  '力传感器反转位置',
  '力传感器到左侧位置',
  '力传感器到正确位置',
  '工作模式竖屏',
  '全局设定',
  '暂停',
  '不改变',
  '停止',
  '锁定',
];
/**
 * Entry i belongs to title i. Codes repeat, for example 4 at positions 0 and 10 and 8 at positions
 * 2, 6 and 12, so a code cannot identify an option; the title is what gets stored and looked up.
 */
const CODES = [4, 13, 8, 1, 0, 9, 8, 7, 6, 10, 4, 9, 8, 0, 1, -1, -2, -3, -4, -5];
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the icons use this rounded value
const P = 3.14159;
// position → [composite?, angle]
const DRAWING: [boolean, number][] = [
  [false, 0],
  [true, P / 4],
  [false, P],
  [false, 0],
  [false, 0],
  [true, P],
  [true, P * 1.5],
  [true, 0],
  [true, P / 2],
  [true, 0],
  [true, -P / 4],
  [true, P / 4],
  [true, 0],
  [true, 0],
  [false, P / 2],
  [false, 0],
  [false, 0],
  [false, 0],
  [false, 0],
  [false, 0],
];

let fake: FakePlatform;
let flags: Record<string, boolean>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  flags = {};
  // The answer is built on each call, so a test can assign new flags later and the next permission
  // read sees them.
  fake.host.on(SETTINGS, 'checkPermissions', () => ({ result: { ...flags } }));
});
afterEach(() => {
  fake.dispose();
  vi.useRealTimers();
});

/** Lets every pending host answer and preference read arrive. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the fake when called, so it must run inside a test, after the setup hook has installed the
 * platform. States made in one test share one store.
 */
const newState = () =>
  new RotationConditionsState({
    ...fake.platform,
    orientationDialog: () => null,
    appPermissionRoute: () => ({ name: 'RotationAppPermissionPage', build: () => null }),
    priorityRoute: () => ({ name: 'RotationPriorityPage', build: () => null }),
  });
/**
 * Writes the stored form directly, key prefix and typed JSON envelope included, so it stands for a
 * writer other than the page. It can only produce string entries.
 */
const put = (key: string, value: string) =>
  fake.prefs.write(`CapacitorStorage.${key}`, JSON.stringify({ type: 'string', value }));
const read = (key: string) => fake.prefs.read(`CapacitorStorage.${key}`);

describe('the option list', () => {
  const state = () => newState();

  it('holds the twenty titles and codes in order', () => {
    expect(ORIENTATION_OPTIONS.map((o) => [o.title, o.orientation])).toEqual(
      TITLES.map((t, i) => [t, CODES[i]]),
    );
  });

  it.each(TITLES.map((t, i) => [t, i]))('finds "%s" at its own position %i', (title, i) => {
    // Compares by identity: the lookup must return the list's own object, not an equal copy.
    expect(state()._getOptionByTitle(title as string)).toBe(ORIENTATION_OPTIONS[i as number]);
  });

  // The first value is the default of the lock condition yet not a title in the list, so an
  // untouched lock row resolves to the global option. The padded titles show that matching is
  // exact, without trimming.
  it.each(['无变化', '', '强制竖屏 ', ' 强制竖屏', 'anything'])(
    'falls back to "全局设定" for %j',
    (title) => {
      expect(state()._getOptionByTitle(title).title).toBe('全局设定');
    },
  );

  it('makes exactly positions 0, 1, 10 and 15 free', () => {
    const free = ORIENTATION_OPTIONS.flatMap((o, i) => (isFreeOption(o) ? [i] : []));
    expect(free).toEqual([0, 1, 10, 15]);
  });

  it.each(DRAWING.map(([c, a], i) => [i, c ? 'composite' : 'single', a]))(
    'draws position %i as the %s icon turned by %f',
    (i, kind, angle) => {
      const o = ORIENTATION_OPTIONS[i as number];
      expect(isCompositeIcon(o)).toBe(kind === 'composite');
      const html = renderToStaticMarkup(<div>{buildOrientationIcon(o, '#123456')}</div>);
      expect(html).toContain(`data-kind="${kind}"`);
      expect(html).toContain('color:#123456');
      // Angle 0 is falsy, so those positions must carry no rotation at all rather than a rotation
      // by zero; this covers composite positions such as 7 and 9 too.
      if (angle) expect(html).toContain(`rotate(${angle}rad)`);
      else expect(html).not.toContain('rotate(');
      if (kind === 'composite') {
        // the phone at 18 turned, the circling arrows at 26 and 30 % opacity, unturned
        expect(html).toMatch(/width:18px;height:18px/);
        // The closing quote after the opacity makes it the last style, so a rotation added behind
        // it on the arrows would fail the match.
        expect(html).toMatch(/width:26px;height:26px;color:#123456;opacity:0.3"/);
      } else {
        expect(html).toMatch(/width:24px;height:24px/);
      }
    },
  );

  it('puts the white icon in the red marker', () => {
    const html = renderToStaticMarkup(<div>{buildTrailingIcon(ORIENTATION_OPTIONS[3])}</div>);
    expect(html).toContain('class="orientation-marker"');
    expect(html).toContain('color:#fff');
  });
});

describe('RotationConditionsState', () => {
  it('starts at the defaults and writes nothing by opening', async () => {
    const state = newState();
    state.start();
    await flush();
    expect([...state.snapshot().conditions]).toEqual([
      ['call', '全局设定'],
      ['lock', '无变化'],
      ['headset', '全局设定'],
      ['charging', '全局设定'],
      ['dock', '全局设定'],
    ]);
    // Defaults live in memory only. An absent entry has to stay absent after opening, since
    // absence is what selects the default.
    expect(fake.prefs.storageKeys()).toEqual([]);
  });

  it('stores a choice before showing it', async () => {
    const state = newState();
    const pending = state._updateConditionOrientation('dock', '强制竖屏');
    // The write has started but has not been awaited, so the row must still show the old title.
    expect(state.snapshot().conditions.get('dock')).toBe('全局设定');
    await pending;
    expect(JSON.parse(read('cond_dock')!)).toEqual({ type: 'string', value: '强制竖屏' });
    expect(state.snapshot().conditions.get('dock')).toBe('强制竖屏');
  });

  it('changes nothing when the write fails, and says the choice was not saved', async () => {
    const state = newState();
    fake.prefs.failWrites = true;
    await state._updateConditionOrientation('headset', '强制横屏');
    expect(read('cond_headset')).toBeNull();
    expect(state.snapshot().conditions.get('headset')).toBe('全局设定');
    expect(fake.toasts).toEqual(['保存失败，请稍后重试']);
  });

  it('a selection stores the title of the chosen option', async () => {
    const state = newState();
    // Position 10 has code 4, which is free, so the choice passes the reward gate without being
    // held. The handler returns nothing to await, hence the flush.
    state._handleConditionSelection('charging', ORIENTATION_OPTIONS[10]);
    await flush();
    expect(state.snapshot().conditions.get('charging')).toBe('传感器锁定方向');
  });

  it('picks up permissions and conditions written by others on a return', async () => {
    const state = newState();
    state.start();
    await flush();
    expect(state.snapshot()).toMatchObject({ accessibilityGranted: false, usageStatsGranted: false });
    flags = { accessibility: true, usageStats: true };
    await put('cond_lock', '锁定');
    await put('cond_call', '强制横屏');
    // An unknown title is kept as it stands in the snapshot; the fallback to the global option
    // happens only when an option is looked up by title.
    await put('cond_headset', '随便什么');
    // An entry of another type counts as no string, so dock shows its default instead of failing
    // the whole refresh.
    await fake.prefs.write('CapacitorStorage.cond_dock', JSON.stringify({ type: 'int', value: 3 }));
    fake.lifecycle.emit('resumed');
    await flush();
    const snap = state.snapshot();
    expect(snap).toMatchObject({ accessibilityGranted: true, usageStatsGranted: true });
    expect(Object.fromEntries(snap.conditions)).toEqual({
      call: '强制横屏',
      lock: '锁定',
      headset: '随便什么',
      charging: '全局设定',
      dock: '全局设定',
    });
  });

  it('stores the engine switch for the host; the other page shows it at once; a failed write keeps it', async () => {
    const state = newState();
    const other = newState();
    state.start();
    other.start();
    await flush();
    expect(state.snapshot().useAppEngine).toBe(false);
    await state._toggleAppEngine();
    await flush();
    expect(read('use_app_engine')).toBe('{"type":"bool","value":true}');
    // The first state sets its own field after the write; the second learns of it through the
    // stored-change listener and reads the store again.
    expect([state.snapshot().useAppEngine, other.snapshot().useAppEngine]).toEqual([true, true]);
    // The switch is on, so this tap tries to store false. The refused write must leave both pages
    // on and raise one toast.
    fake.prefs.failWrites = true;
    await other._toggleAppEngine();
    await flush();
    expect([state.snapshot().useAppEngine, other.snapshot().useAppEngine]).toEqual([true, true]);
    expect(fake.toasts).toEqual(['保存失败，请稍后重试']);
    expect(fake.host.callsOn(CONTROL)).toEqual([]);
    state.dispose();
    other.dispose();
  });

  it('shows a priority order the moment it is saved, and a condition the host stored while open', async () => {
    const state = newState();
    state.start();
    await flush();
    expect(state.snapshot().priorityLabel).toBe('呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏 > 应用');
    const priority = new RotationPriorityState({ close: () => {}, toasts: fake.platform.toasts });
    // Moves the last card, index 5, to the front, which puts the app entry ahead of the five
    // conditions in the label.
    priority._moveCard(5, 0);
    await priority._save();
    await flush();
    expect(state.snapshot().priorityLabel).toBe('应用 > 呼叫 > 锁定 > 耳机 > 充电时 > 停靠栏');
    // The ball's double tap: the host writes the store itself and says so.
    put('cond_charging', '强制横屏');
    await fake.host.callApp(SETTINGS, 'onPreferencesChanged', { keys: ['cond_charging'] });
    await flush();
    expect(state.snapshot().conditions.get('charging')).toBe('强制横屏');
    // The keys must be a list; a bare string makes the call reject.
    await expect(
      fake.host.callApp(SETTINGS, 'onPreferencesChanged', { keys: 'cond_dock' }),
    ).rejects.toThrow();
    state.dispose();
  });
});
