/*
 * Checks how the resolver picks one event from those that hold, what action follows and which code
 * goes to the device, mostly through tables of inputs and expected results. A local helper fills
 * in what a case leaves out, so a row names only what matters to it. The resolver takes its lock
 * memory as an input and returns the new one, so the lock sequences pass each result's memory into
 * the next call. The last two groups cover the parsing of stored app rules and the completion of a
 * stored priority order.
 */
import { describe, expect, it } from 'vitest';
import type { Rotation } from '../device_model';
import {
  type EventKey,
  effectiveOrder,
  parseAppRules,
  type Resolution,
  type ResolveInput,
  resolveConditions,
} from './conditions_logic';

/**
 * An event left out counts as not holding.
 */
type Events = Partial<Record<EventKey, boolean>>;

interface Case {
  events: Events;
  /**
   * Keyed by condition, not by event: the headphone event reads `headset` and the charge event
   * reads `charging`.
   */
  stored?: Record<string, string>;
  order?: string[] | null;
  foreground?: ResolveInput['foreground'];
  permissions?: ResolveInput['permissions'];
  rot?: Rotation;
  /**
   * The memory returned by an earlier resolution; left out, "锁定" takes the rotation given in
   * `rot`.
   */
  locked?: ResolveInput['locked'];
}

/**
 * The default for a case, so that no event is skipped for a permission unless the row is about
 * that.
 */
const ALL_GRANTED = { accessibility: true, usageStats: true };

/**
 * Defaults to the standard order, no foreground app, all permissions and a screen at 0°. `running`
 * and `appEngine` are not passed, and leaving them out blocks nothing: app rules still decide in
 * the rows below. The table of gates calls the resolver directly to set them.
 */
function resolve(c: Case): Resolution {
  const stored = c.stored ?? {};
  return resolveConditions({
    events: c.events,
    order: c.order ?? null,
    stored: (key) => stored[key] ?? null,
    foreground: c.foreground ?? null,
    permissions: c.permissions ?? ALL_GRANTED,
    screenRotation: c.rot ?? 0,
    locked: c.locked,
  });
}

/**
 * A stored order needs six entries to count, which is why a row below cuts this one to five to get
 * the default back.
 */
const DOCK_FIRST = ['dock', 'call', 'lock', 'headphone', 'charge', 'app'];
const APP_FIRST = ['app', 'call', 'lock', 'headphone', 'charge', 'dock'];
/**
 * A null title stands for an app in front that has no rule.
 */
const video = (title: string | null) => ({ packageName: 'com.example.video', title });

describe('resolveConditions', () => {
  // The action tells apart results that share a null code: 'app', 'keep', 'stop' and 'none'. Null
  // is also distinct from 0, which is landscape. Traced for a headset at its default while
  // charging is set to "强制横屏": headphone ranks above charge but has nothing chosen, so charge
  // decides and 0 is imposed. Only when no event that holds has a choice does the highest one stay
  // in force with its default.
  it.each<[string, Case, [EventKey | null, string | null, string, number | null]]>([
    // name, input, [event in force, title, action, code put on the device]
    ['no event', { events: {}, stored: { dock: '强制竖屏' } }, [null, null, 'none', null]],
    [
      'docked, portrait',
      { events: { dock: true }, stored: { dock: '强制竖屏' } },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'headphone reads the headset condition',
      { events: { headphone: true }, stored: { headset: '强制横屏' } },
      ['headphone', '强制横屏', 'impose', 0],
    ],
    [
      'charge reads the charging condition',
      { events: { charge: true }, stored: { charging: '全局强制传感器' } },
      ['charge', '全局强制传感器', 'impose', 10],
    ],
    [
      'default order: headset beats dock',
      { events: { headphone: true, dock: true }, stored: { headset: '强制横屏', dock: '强制竖屏' } },
      ['headphone', '强制横屏', 'impose', 0],
    ],
    [
      'saved order: dock beats headset',
      {
        events: { headphone: true, dock: true },
        stored: { headset: '强制横屏', dock: '强制竖屏' },
        order: DOCK_FIRST,
      },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'an order of 5 entries is the default',
      {
        events: { headphone: true, dock: true },
        stored: { headset: '强制横屏', dock: '强制竖屏' },
        order: DOCK_FIRST.slice(0, 5),
      },
      ['headphone', '强制横屏', 'impose', 0],
    ],
    // nothing chosen defers to the next event that holds with a chosen condition
    [
      'a headset left at the default defers to charging',
      { events: { headphone: true, charge: true }, stored: { charging: '强制横屏' } },
      ['charge', '强制横屏', 'impose', 0],
    ],
    [
      'a stored "全局设定" defers like the default',
      { events: { headphone: true, charge: true }, stored: { headset: '全局设定', charging: '强制横屏' } },
      ['charge', '强制横屏', 'impose', 0],
    ],
    [
      'a text that is no option defers',
      { events: { headphone: true, dock: true }, stored: { headset: '随便', dock: '强制竖屏' } },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'a call (never chosen) defers to the dock',
      { events: { call: true, dock: true }, stored: { dock: '强制竖屏' } },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'the lock default "无变化" defers to charging',
      { events: { lock: true, charge: true }, stored: { charging: '强制横屏' } },
      ['charge', '强制横屏', 'impose', 0],
    ],
    [
      'everything at the default: the highest is in force and leaves it to the app',
      { events: { headphone: true, charge: true } },
      ['headphone', '全局设定', 'app', null],
    ],
    [
      'only the lock at its default keeps the screen',
      { events: { lock: true } },
      ['lock', '无变化', 'keep', null],
    ],
    ['暂停 keeps', { events: { dock: true }, stored: { dock: '暂停' } }, ['dock', '暂停', 'keep', null]],
    [
      '不改变 keeps',
      { events: { dock: true }, stored: { dock: '不改变' } },
      ['dock', '不改变', 'keep', null],
    ],
    [
      '停止 stops imposing',
      { events: { dock: true }, stored: { dock: '停止' } },
      ['dock', '停止', 'stop', null],
    ],
    [
      '锁定 holds the current rotation',
      { events: { dock: true }, stored: { dock: '锁定' } },
      ['dock', '锁定', 'lock', 1],
    ],
    [
      'a repeated order still counts the missing key last',
      {
        events: { app: true },
        order: ['call', 'call', 'lock', 'headphone', 'charge', 'dock'],
        foreground: video('强制横屏'),
      },
      ['app', '强制横屏', 'impose', 0],
    ],
    // permissions
    [
      'the lock without accessibility is skipped',
      {
        events: { lock: true, dock: true },
        stored: { lock: '强制横屏', dock: '强制竖屏' },
        permissions: { accessibility: false, usageStats: true },
      },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'only the lock, without accessibility: nothing in force',
      { events: { lock: true }, stored: { lock: '强制横屏' }, permissions: { accessibility: false } },
      [null, null, 'none', null],
    ],
    [
      'the foreground app without usage access is skipped',
      {
        events: { app: true, dock: true },
        stored: { dock: '强制竖屏' },
        order: APP_FIRST,
        foreground: video('强制横屏'),
        permissions: { accessibility: true, usageStats: false },
      },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    // app rules
    [
      'the foreground app with a rule',
      { events: { app: true }, foreground: video('强制横屏') },
      ['app', '强制横屏', 'impose', 0],
    ],
    [
      'an app rule ranked below the dock loses to it',
      { events: { app: true, dock: true }, stored: { dock: '强制竖屏' }, foreground: video('强制横屏') },
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'an app rule ranked first beats the headset',
      {
        events: { app: true, headphone: true },
        stored: { headset: '强制竖屏' },
        order: APP_FIRST,
        foreground: video('强制横屏'),
      },
      ['app', '强制横屏', 'impose', 0],
    ],
    [
      'a foreground app without a rule defers to the headset',
      {
        events: { app: true, headphone: true },
        stored: { headset: '强制竖屏' },
        order: APP_FIRST,
        foreground: video(null),
      },
      ['headphone', '强制竖屏', 'impose', 1],
    ],
    [
      'a headset at the default defers to the app rule',
      { events: { app: true, headphone: true }, foreground: video('强制反向竖屏') },
      ['app', '强制反向竖屏', 'impose', 9],
    ],
    [
      'a foreground app alone without a rule leaves it to the app',
      { events: { app: true }, foreground: video(null) },
      ['app', null, 'app', null],
    ],
  ])('%s', (_name, c, [event, title, action, imposeCode]) => {
    const r = resolve(c);
    expect({ event: r.event, title: r.title, action: r.action, imposeCode: r.imposeCode }).toEqual({
      event,
      title,
      action,
      imposeCode,
    });
    // A reason is required even when no event is in force.
    expect(r.reason).not.toBe('');
  });

  it('names the rule only when the app rule decides', () => {
    // The rule is given in the same "package=title" form in which it is stored.
    expect(resolve({ events: { app: true }, foreground: video('强制横屏') }).rule).toBe(
      'com.example.video=强制横屏',
    );
    // The dock ranks above the app in the default order, so the app's rule exists here but does
    // not decide.
    expect(
      resolve({
        events: { app: true, dock: true },
        stored: { dock: '强制竖屏' },
        foreground: video('强制横屏'),
      }).rule,
    ).toBeNull();
    expect(resolve({ events: { app: true }, foreground: video(null) }).rule).toBeNull();
  });

  it.each<[string, Partial<ResolveInput>, EventKey | null]>([
    ['stopped: no event applies', { running: false }, null],
    ['running, "应用方向" off: the app rule is left out, the dock decides', { appEngine: false }, 'dock'],
    ['running, "应用方向" on: the app rule ranks first', { appEngine: true }, 'app'],
  ])('%s', (_, gates, event) => {
    // The app ranks first and has a rule, and the dock is the only other event with a choice.
    // Closing the app gate therefore hands the decision to the dock, while a stopped service
    // leaves nothing in force.
    const r = resolveConditions({
      events: { app: true, dock: true },
      order: APP_FIRST,
      stored: (key) => (key === 'dock' ? '强制竖屏' : null),
      foreground: video('强制横屏'),
      permissions: ALL_GRANTED,
      screenRotation: 0,
      ...gates,
    });
    expect(r.event).toBe(event);
    // An app rule that is switched off is listed as skipped with its reason, not silently dropped.
    if (gates.appEngine === false)
      expect(r.skipped.map((s) => s.reason)).toEqual(['「应用方向」未开启，应用规则不生效']);
  });

  it('says which events are not applied and why', () => {
    const r = resolve({
      events: { lock: true, app: true },
      stored: { lock: '强制横屏' },
      foreground: video('强制竖屏'),
      permissions: { accessibility: false, usageStats: false },
    });
    // Both events lack their permission, and they are listed by rank: lock comes second in the
    // default order, app last.
    expect(r.skipped.map((s) => s.event)).toEqual(['lock', 'app']);
    expect(r.skipped[0].reason).toContain('无障碍权限');
    expect(r.skipped[1].reason).toContain('使用情况访问权限');
  });

  it.each<[Rotation, number]>([
    [0, 1],
    [90, 0],
    [180, 9],
    [270, 8],
  ])('锁定 at %i° imposes %i', (rot, code) => {
    // No lock memory is passed, so the code comes straight from the rotation: 90° gives 0,
    // landscape, and 270° gives 8, reversed landscape.
    expect(resolve({ events: { dock: true }, stored: { dock: '锁定' }, rot }).imposeCode).toBe(code);
  });

  // Each step feeds the previous resolution's lock memory into the next, as the host does.
  it.each<[string, [Events, Rotation, number | null][]]>([
    [
      'a higher event interrupts and ends: the locked rotation comes back',
      [
        [{ dock: true }, 0, 1],
        [{ dock: true, headphone: true }, 90, 0],
        [{ dock: true }, 90, 1],
      ],
    ],
    [
      'turning the phone while locked changes nothing',
      [
        [{ dock: true }, 90, 0],
        [{ dock: true }, 0, 0],
      ],
    ],
    [
      'the event ends: the next "锁定" locks afresh',
      [
        [{ dock: true }, 0, 1],
        [{}, 90, null],
        [{ dock: true }, 90, 0],
      ],
    ],
  ])('锁定: %s', (_name, steps) => {
    // Starts empty, so the first step locks the rotation it is given.
    let locked: ResolveInput['locked'] = {};
    for (const [events, rot, code] of steps) {
      // One pair of conditions serves all the sequences: the headset forces 0 whenever it holds,
      // and the dock locks. In the first sequence the dock locks 1 at 0°, the headset then imposes
      // 0 at 90°, and the dock alone gives 1 again although the screen is still at 90°.
      const r = resolve({ events, stored: { dock: '锁定', headset: '强制横屏' }, rot, locked });
      expect(r.imposeCode).toBe(code);
      // Carried over also from steps that another event decided; without that, the third step of
      // the first sequence would lock 90° and give 0.
      locked = r.locked;
    }
  });

  it('a lock memory is dropped when the condition is no longer "锁定"', () => {
    const first = resolve({ events: { dock: true }, stored: { dock: '锁定' }, rot: 0 });
    // The dock still holds and only its title has changed. Were the memory kept, a later return to
    // "锁定" would bring back the old rotation instead of locking the present one.
    const changed = resolve({ events: { dock: true }, stored: { dock: '强制横屏' }, locked: first.locked });
    expect(changed.locked).toEqual({});
  });

  it('gives the code each title stands for, shared codes included', () => {
    // Reads `code`, what the title stands for, and not `imposeCode`: "全局设定" stands for −1, yet it
    // leaves the choice to the app and imposes nothing.
    const code = (title: string) => resolve({ events: { dock: true }, stored: { dock: title } }).code;
    expect(code('反向自动旋转')).toBe(8);
    expect(code('强制反向横屏')).toBe(8);
    expect(code('力传感器到左侧位置')).toBe(8);
    expect(code('全局设定')).toBe(-1);
    // Plain objects inherit a `constructor` property, so a bare lookup by title would find a
    // function here instead of nothing.
    expect(code('constructor')).toBeNull();
  });
});

describe('parseAppRules', () => {
  // A single non-text entry voids the whole list, while a malformed text costs only itself.
  it.each<[string, unknown, [string, string][]]>([
    ['absent', null, []],
    ['a text instead of a list', 'com.a=强制竖屏', []],
    ['a number', 7, []],
    ['a list holding a non-text', ['com.a=强制竖屏', 3], []],
    [
      'entries in their order',
      ['com.b=强制横屏', 'com.a=强制竖屏'],
      [
        ['com.b', '强制横屏'],
        ['com.a', '强制竖屏'],
      ],
    ],
    [
      'entries without "=" or an empty side are skipped',
      ['com.a', '=强制竖屏', 'com.b=', 'com.c=锁定'],
      [['com.c', '锁定']],
    ],
    ['split at the first "="', ['com.a=a=b'], [['com.a', 'a=b']]],
    [
      'a repeated package: the last entry wins',
      ['com.a=强制竖屏', 'com.b=锁定', 'com.a=强制横屏'],
      [
        ['com.b', '锁定'],
        ['com.a', '强制横屏'],
      ],
    ],
  ])('%s', (_name, value, expected) => {
    // Spread into pairs so that the order is compared as well. A repeated package moves to the
    // place of its last entry: com.a ends up behind com.b, where setting an existing Map key again
    // would have left it first.
    expect([...parseAppRules(value)]).toEqual(expected);
  });
});

describe('effectiveOrder', () => {
  // A list that is too short gives the whole default order, as ['dock'] shows. One of six entries
  // is mended: in the third row 'zzz' and the second 'dock' drop out, and the missing headphone
  // and charge follow at the end in their default order.
  it.each([
    [null, ['call', 'lock', 'headphone', 'charge', 'dock', 'app']],
    [
      ['app', 'dock', 'charge', 'headphone', 'lock', 'call'],
      ['app', 'dock', 'charge', 'headphone', 'lock', 'call'],
    ],
    [
      ['zzz', 'dock', 'dock', 'app', 'lock', 'call'],
      ['dock', 'app', 'lock', 'call', 'headphone', 'charge'],
    ],
    [['dock'], ['call', 'lock', 'headphone', 'charge', 'dock', 'app']],
  ])('%j → %j', (stored, expected) => {
    expect(effectiveOrder(stored)).toEqual(expected);
  });
});
