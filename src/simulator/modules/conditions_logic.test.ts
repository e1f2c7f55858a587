import { describe, expect, it } from 'vitest';
import type { Rotation } from '../device_model';
import { type EventKey, effectiveOrder, resolveConditions } from './conditions_logic';

type Events = Partial<Record<EventKey, boolean>>;

function resolve(
  events: Events,
  stored: Record<string, string> = {},
  order: string[] | null = null,
  rot: Rotation = 0,
) {
  return resolveConditions({
    events,
    order,
    stored: (key) => stored[key] ?? null,
    screenRotation: rot,
  });
}

describe('resolveConditions', () => {
  it.each<
    [
      string,
      Events,
      Record<string, string>,
      string[] | null,
      [EventKey | null, string | null, string, number | null],
    ]
  >([
    // name, events, stored conditions, stored order, [event, title, action, code put on the device]
    ['no event', {}, { dock: '强制竖屏' }, null, [null, null, 'none', null]],
    ['docked, portrait', { dock: true }, { dock: '强制竖屏' }, null, ['dock', '强制竖屏', 'impose', 1]],
    [
      'headphone reads the headset condition',
      { headphone: true },
      { headset: '强制横屏' },
      null,
      ['headphone', '强制横屏', 'impose', 0],
    ],
    [
      'charge reads the charging condition',
      { charge: true },
      { charging: '全局强制传感器' },
      null,
      ['charge', '全局强制传感器', 'impose', 10],
    ],
    [
      'default order: headset beats dock',
      { headphone: true, dock: true },
      { headset: '强制横屏', dock: '强制竖屏' },
      null,
      ['headphone', '强制横屏', 'impose', 0],
    ],
    [
      'saved order: dock beats headset',
      { headphone: true, dock: true },
      { headset: '强制横屏', dock: '强制竖屏' },
      ['dock', 'call', 'lock', 'headphone', 'charge', 'app'],
      ['dock', '强制竖屏', 'impose', 1],
    ],
    [
      'an order of 5 entries is the default',
      { headphone: true, dock: true },
      { headset: '强制横屏', dock: '强制竖屏' },
      ['dock', 'call', 'lock', 'headphone', 'charge'],
      ['headphone', '强制横屏', 'impose', 0],
    ],
    ['absent condition: 全局设定 = the app', { charge: true }, {}, null, ['charge', '全局设定', 'app', null]],
    ['absent lock: 无变化 keeps', { lock: true }, {}, null, ['lock', '无变化', 'keep', null]],
    ['unknown text: the app', { dock: true }, { dock: '随便' }, null, ['dock', '随便', 'app', null]],
    ['暂停 keeps', { dock: true }, { dock: '暂停' }, null, ['dock', '暂停', 'keep', null]],
    ['不改变 keeps', { dock: true }, { dock: '不改变' }, null, ['dock', '不改变', 'keep', null]],
    ['停止 stops imposing', { dock: true }, { dock: '停止' }, null, ['dock', '停止', 'stop', null]],
    ['锁定 holds the current rotation', { dock: true }, { dock: '锁定' }, null, ['dock', '锁定', 'lock', 1]],
    ['the foreground app uses the app', { app: true }, {}, null, ['app', null, 'app', null]],
    [
      'the highest wins even when it defers to the app',
      { call: true, dock: true },
      { dock: '强制竖屏' },
      null,
      ['call', '全局设定', 'app', null],
    ],
    [
      'a key missing from a repeated order still counts last',
      { app: true },
      {},
      ['call', 'call', 'lock', 'headphone', 'charge', 'dock'],
      ['app', null, 'app', null],
    ],
  ])('%s', (_name, events, stored, order, [event, title, action, imposeCode]) => {
    const r = resolve(events, stored, order);
    expect({ event: r.event, title: r.title, action: r.action, imposeCode: r.imposeCode }).toEqual({
      event,
      title,
      action,
      imposeCode,
    });
    expect(r.reason).not.toBe('');
  });

  it.each<[Rotation, number]>([
    [0, 1],
    [90, 0],
    [180, 9],
    [270, 8],
  ])('锁定 at %i° imposes %i', (rot, code) => {
    expect(resolve({ lock: true }, { lock: '锁定' }, null, rot).imposeCode).toBe(code);
  });

  it('gives the code each title stands for, shared codes included', () => {
    expect(resolve({ dock: true }, { dock: '反向自动旋转' }).code).toBe(8);
    expect(resolve({ dock: true }, { dock: '强制反向横屏' }).code).toBe(8);
    expect(resolve({ dock: true }, { dock: '力传感器到左侧位置' }).code).toBe(8);
    expect(resolve({ dock: true }, { dock: '全局设定' }).code).toBe(-1);
    expect(resolve({ dock: true }, { dock: 'constructor' }).code).toBeNull();
  });
});

describe('effectiveOrder', () => {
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
