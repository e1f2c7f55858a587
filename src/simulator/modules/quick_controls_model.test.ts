/*
 * Holds the shade's plain logic to two references: the app's own code and tables of expected
 * results. The first group gives the host's parser and the app's the same stored values and
 * compares their constants, so a change on one side alone fails here. The later groups lay a few
 * overrides over one base input and compare the whole view or tap result, so an unexpected extra
 * field fails too.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTION_CARDS } from '../../pages/rotation/rotation_home_catalogue';
import { modeTitleForCode } from '../../platform/contract/store_definitions';
import * as app from '../../services/quick_controls';
import {
  DEFAULT_QUICK_MODES,
  MAX_QUICK_MODES,
  MODES,
  notificationView,
  parseQuickModes,
  QUICK_MODES_KEY,
  QUICK_NOTIFICATION_KEY,
  type QuickInputs,
  tileTap,
  tileView,
} from './quick_controls_model';

const SHORTCUTS = ['开启', '关闭自动旋转', '强制自动旋转'];

/**
 * The base case is a stopped service with consent, notifications and shortcuts on. Overrides are
 * spread last, so a row names only what differs from it.
 */
function inputs(overrides: Partial<QuickInputs> = {}): QuickInputs {
  return {
    consent: true,
    notificationGranted: true,
    quickOn: true,
    shortcuts: SHORTCUTS,
    userMode: null,
    ballShown: false,
    inForce: null,
    ...overrides,
  };
}

describe('the host reads what the app stores', () => {
  it('knows the app’s modes, keys, defaults and limit', () => {
    expect(MODES).toEqual(DIRECTION_CARDS.map((c) => [c.title, c.orientation]));
    expect([QUICK_NOTIFICATION_KEY, QUICK_MODES_KEY, DEFAULT_QUICK_MODES, MAX_QUICK_MODES]).toEqual([
      app.QUICK_NOTIFICATION_KEY,
      app.QUICK_MODES_KEY,
      app.DEFAULT_QUICK_MODES,
      app.MAX_QUICK_MODES,
    ]);
  });

  // The last row mixes an unknown title, a repeat and more titles than the limit of four. Parsing
  // stops once 关闭自动旋转 is kept as the fourth, before the seventh title is looked at.
  it.each([
    ['absent', null],
    ['another type', 'x'],
    ['a list holding more than texts', ['开启', 3]],
    ['a list of texts', ['强制横屏', '别的', '开启', '强制横屏', '强制竖屏', '关闭自动旋转', '反向自动旋转']],
  ])('parses %s as the app does', (_name, stored) => {
    // The app's parser accepts only a string list or null, so the type check the host's parser
    // makes itself is done here first. One wrong element voids the list: ['开启', 3] becomes null
    // and yields the defaults, not ['开启'].
    const appReads = Array.isArray(stored) && stored.every((v) => typeof v === 'string') ? stored : null;
    expect(parseQuickModes(stored)).toEqual(
      app.parseQuickModes(
        appReads as string[] | null,
        MODES.map(([t]) => t),
      ),
    );
  });

  it('names a code by the first mode imposing it', () => {
    // Code 5 belongs to no mode, so it gets the generic name with the number in it.
    expect([4, 8, 0, 9, 5].map(modeTitleForCode)).toEqual([
      '开启',
      '强制反向横屏',
      '强制横屏',
      '强制反向竖屏',
      '方向 5',
    ]);
  });
});

describe('the notification and the tile for each state of the service', () => {
  const charging = { event: '充电中', title: '强制横屏' };
  // Each row holds the name, the overrides, the notification and the tile. With only the ball
  // shown the two differ: the notification appears, without 停止 because no orientation is imposed,
  // while the tile stays inactive.
  it.each<[string, Partial<QuickInputs>, ReturnType<typeof notificationView>, ReturnType<typeof tileView>]>([
    ['stopped', {}, null, { state: 'inactive', label: '屏幕方向', subtitle: '未启动' }],
    [
      'running, shortcuts on',
      { userMode: '强制自动旋转' },
      { title: '屏幕方向：强制自动旋转', text: '点按打开 Veerix', actions: [...SHORTCUTS, '停止'] },
      { state: 'active', label: '屏幕方向', subtitle: '强制自动旋转' },
    ],
    [
      'running, shortcuts off',
      { userMode: '开启', quickOn: false },
      { title: '屏幕方向：开启', text: '点按打开 Veerix', actions: [] },
      { state: 'active', label: '屏幕方向', subtitle: '开启' },
    ],
    [
      'running, no shortcut checked',
      { userMode: '开启', shortcuts: [] },
      { title: '屏幕方向：开启', text: '点按打开 Veerix', actions: ['停止'] },
      { state: 'active', label: '屏幕方向', subtitle: '开启' },
    ],
    [
      'running without the notification permission',
      { userMode: '开启', notificationGranted: false },
      null,
      { state: 'active', label: '屏幕方向', subtitle: '开启' },
    ],
    [
      'running while charging keeps the screen',
      { userMode: '开启', inForce: charging },
      { title: '屏幕方向：强制横屏', text: '充电中优先，结束后恢复“开启”', actions: [...SHORTCUTS, '停止'] },
      { state: 'active', label: '屏幕方向', subtitle: '充电中：强制横屏' },
    ],
    [
      'only the ball keeps the service',
      { ballShown: true },
      { title: '悬浮球运行中', text: '点按打开 Veerix', actions: SHORTCUTS },
      { state: 'inactive', label: '屏幕方向', subtitle: '未启动' },
    ],
    [
      'never started (no consent)',
      { consent: false },
      null,
      { state: 'unavailable', label: '屏幕方向', subtitle: '请先打开应用' },
    ],
  ])('%s', (_name, overrides, notification, tile) => {
    expect(notificationView(inputs(overrides))).toEqual(notification);
    expect(tileView(inputs(overrides))).toEqual(tile);
  });
});

describe('a tap on the tile', () => {
  // The boolean is the overlay permission. With three shortcuts, the last has index 2 and (2 + 1)
  // % 3 wraps to 0; a mode outside the list has index -1, which also lands on 0.
  it.each<[string, Partial<QuickInputs>, boolean, ReturnType<typeof tileTap>]>([
    ['stopped: the first shortcut', {}, true, { kind: 'impose', title: '开启' }],
    ['running: the next one', { userMode: '关闭自动旋转' }, true, { kind: 'impose', title: '强制自动旋转' }],
    [
      'running the last: back to the first',
      { userMode: '强制自动旋转' },
      true,
      { kind: 'impose', title: '开启' },
    ],
    [
      'running a mode that is no shortcut: the first',
      { userMode: '强制竖屏' },
      true,
      { kind: 'impose', title: '开启' },
    ],
    ['no shortcut: opens the app', { shortcuts: [] }, true, { kind: 'open' }],
    ['no overlay permission: opens the app', {}, false, { kind: 'open' }],
    ['unavailable: nothing', { consent: false }, true, { kind: 'none' }],
  ])('%s', (_name, overrides, overlay, expected) => {
    expect(tileTap(inputs(overrides), overlay)).toEqual(expected);
  });
});
