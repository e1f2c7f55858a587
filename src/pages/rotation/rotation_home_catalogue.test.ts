import centerFocusStrong from '@material-design-icons/svg/filled/center_focus_strong.svg?raw';
import rotateLeft from '@material-design-icons/svg/filled/rotate_left.svg?raw';
import smartphone from '@material-design-icons/svg/filled/smartphone.svg?raw';
import viewInAr from '@material-design-icons/svg/filled/view_in_ar.svg?raw';
import workOutline from '@material-design-icons/svg/filled/work_outline.svg?raw';
import { describe, expect, it } from 'vitest';
import {
  _getOrientationMap,
  DIRECTION_CARDS,
  DIRECTION_NAMES,
  indexForOrientation,
  orientationForIndex,
} from './rotation_home_catalogue';

// Android's screen-orientation request values, as the platform defines them.
const SCREEN = {
  unspecified: -1,
  landscape: 0,
  portrait: 1,
  sensor: 4,
  sensorLandscape: 6,
  sensorPortrait: 7,
  reverseLandscape: 8,
  reversePortrait: 9,
  fullSensor: 10,
  fullUser: 13,
} as const;

// The card's icon is drawn turned as the phone is held in that mode, in quarter turns of the design's
// 3.14159 (not the exact π); the modes that let the phone turn show it tilted by half a quarter.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the cards' angles are built on this value, not π
const QUARTER = 3.14159 / 2;

// Each mode by what it does: its name, whether it follows or overrides the system setting, the request it
// sends, its picture and the picture's turn.
const MODES: [string, string, number, string, number][] = [
  ['关闭自动旋转', '系统默认', SCREEN.unspecified, smartphone, -0.5],
  ['开启', '系统默认', SCREEN.sensor, smartphone, -0.5],
  ['强制自动旋转', '覆盖系统', SCREEN.sensor, smartphone, -0.5],
  ['强制竖屏', '覆盖系统', SCREEN.portrait, smartphone, 0],
  ['强制横屏', '覆盖系统', SCREEN.landscape, smartphone, 1],
  ['强制反向竖屏', '覆盖系统', SCREEN.reversePortrait, smartphone, 2],
  ['强制反向横屏', '覆盖系统', SCREEN.reverseLandscape, smartphone, 3],
  ['强制传感器竖屏', '覆盖系统', SCREEN.sensorPortrait, centerFocusStrong, 0],
  ['强制传感器横屏', '覆盖系统', SCREEN.sensorLandscape, centerFocusStrong, 1],
  ['全局强制传感器', '覆盖系统', SCREEN.fullSensor, viewInAr, -0.5],
  ['传感器自动旋转', '覆盖系统', SCREEN.fullUser, viewInAr, 0.5],
  ['反向自动旋转', '覆盖系统', SCREEN.reverseLandscape, rotateLeft, 0],
  ['力传感器到左侧位置', '覆盖系统', SCREEN.reverseLandscape, workOutline, 0],
  ['力传感器到正确位置', '覆盖系统', SCREEN.landscape, workOutline, 0],
  ['力传感器反转位置', '覆盖系统', SCREEN.reversePortrait, smartphone, 0],
];

const DESCRIPTIONS = [
  '屏幕方向被锁定，不会随设备旋转而改变。适合需要固定方向阅读或操作的场景。',
  '方向由设备方向传感器确定。显示的方向取决于用户如何握住设备；当用户旋转设备时它会改变。但是，有些设备默认情况下不会旋转到所有四种可能的方向。要允许全部四个方向，请使用Full传感器。',
  '强制启用自动旋转，即使系统设置中关闭了自动旋转，屏幕也会随设备方向自动旋转。',
  '强制屏幕保持正常竖屏方向（Home 键在下方），无论设备如何旋转都不会改变。',
  '强制屏幕保持横屏方向（Home 键在右侧），适合视频播放、游戏等横屏场景。',
  '强制屏幕保持反向竖屏方向（Home 键在上方），适合倒置握持设备的使用场景。',
  '强制屏幕保持反向横屏方向（Home 键在左侧），适合特定横屏操作场景。',
  '允许竖屏和反向竖屏两个方向，由传感器决定具体方向，但不允许横屏。',
  '允许横屏和反向横屏两个方向，由传感器决定具体方向，但不允许竖屏。',
  '允许全部四个方向（竖屏、横屏、反向竖屏、反向横屏），完全由传感器决定，覆盖应用自身的方向限制。',
  '根据传感器数据自动旋转，支持全部四个方向，与系统自动旋转类似但会覆盖应用的方向声明。',
  '自动旋转方向与传感器检测到的方向相反，适用于需要镜像显示的特殊场景。',
  '强制将传感器方向映射到左侧横屏位置，适合特定硬件或支架固定场景。',
  '强制将传感器方向映射到右侧横屏位置，适合特定硬件或支架固定场景。',
  '将传感器检测到的方向进行反转后应用，适合设备倒置安装的特殊使用场景。',
];

describe('mode catalogue', () => {
  it('holds the fifteen modes in index order, each with its own description', () => {
    expect(DIRECTION_CARDS.map((c) => c.index)).toEqual([...MODES.keys()]);
    expect(DIRECTION_CARDS.map((c) => [c.title, c.badge, c.orientation, c.icon])).toEqual(
      MODES.map(([title, badge, code, icon]) => [title, badge, code, icon]),
    );
    DIRECTION_CARDS.forEach((c, i) => {
      expect(c.iconAngle, c.title).toBeCloseTo(MODES[i][4] * QUARTER, 6);
    });
    expect(DIRECTION_CARDS.map((c) => c.description)).toEqual(DESCRIPTIONS);
  });

  it('maps exactly the fifteen indexes to their codes, and anything else to −1', () => {
    expect([..._getOrientationMap()]).toEqual(MODES.map(([, , code], index) => [index, code]));
    expect([-1, 15, 1.5, Number.NaN].map(orientationForIndex)).toEqual([-1, -1, -1, -1]);
  });

  it('names the modes by their titles, in index order', () => {
    expect(DIRECTION_NAMES).toEqual(MODES.map(([title]) => title));
  });

  it.each([
    [-1, 0],
    [0, 4],
    [1, 3],
    [4, 1],
    [6, 8],
    [7, 7],
    [8, 6],
    [9, 5],
    [10, 9],
    [13, 10],
  ])('a reported code %i selects the lowest mode sending it, %i', (code, index) => {
    expect(indexForOrientation(code)).toBe(index);
  });

  it.each([2, 3, 5, 11, 12, 14, -2, -5, 100, 4.5])('a reported code %d selects no mode', (code) => {
    expect(indexForOrientation(code)).toBeUndefined();
  });
});
