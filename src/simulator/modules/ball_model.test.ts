/*
 * Compares the ball model's functions with fixed inputs and results, then drives a TapRecognizer
 * on faked time. The look tests share one constant, which applyBallArgs copies rather than
 * changes. The tap tests get a new recognizer and an empty `seen` list each time; the callbacks
 * push into that list, so its entries show both which taps were reported and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyBallArgs,
  type BallLook,
  clampPosition,
  DOUBLE_TAP_MS,
  nextOrientation,
  TAP_CYCLE,
  TapRecognizer,
  TITLE_FOR_CODE,
} from './ball_model';
import { TITLE_CODES } from './conditions_logic';

/**
 * Equal to the model's fallback look except for the orientation, 4 here and −1 there, so a result
 * built on the fallback by mistake would show.
 */
const look: BallLook = {
  size: 75,
  opacity: 186.15,
  shadow: 7,
  color: '#3F51B5',
  isAutoColor: true,
  orientation: 4,
};

describe('the simulated ball', () => {
  it('steps through the ten codes in their order and back, from the ball’s first code; unknown codes start it', () => {
    // −1 unspecified, 4 sensor, 1 portrait, 0 landscape, 9 and 8 reversed, 7 and 6 sensor portrait and
    // landscape, 10 full sensor, 13 full user
    const seen = [4];
    // Each pass feeds the last code back in: ten steps from 4 give eleven entries and end on 4
    // again, past the wrap from 13 to −1.
    for (let i = 0; i < 10; i++) seen.push(nextOrientation(seen[i]));
    expect(seen).toEqual([4, 1, 0, 9, 8, 7, 6, 10, 13, -1, 4]);
    expect(TAP_CYCLE).toHaveLength(10);
    // indexOf gives −1 for an unknown code, so the next index is 0, where the cycle holds −1.
    for (const unknown of [5, 2, -2, 99]) expect(nextOrientation(unknown)).toBe(-1);
  });

  it.each([
    ['only the orientation', { orientation: -1 }, { ...look, orientation: -1 }],
    ['a colour, upper-cased', { color: '#4caf50' }, { ...look, color: '#4CAF50' }],
    [
      'zeros, which are values',
      { size: 0, opacity: 0, shadow: 0 },
      { ...look, size: 0, opacity: 0, shadow: 0 },
    ],
    ['ill-formed keys, ignored', { color: 'red', orientation: 1.5, isAutoColor: 'no' }, look],
    ['no map at all', null, look],
  ])('applies %s and keeps the rest', (_name, args, expected) => {
    expect(applyBallArgs(look, args)).toEqual(expected);
  });

  it.each([
    [
      { x: -50, y: 0 },
      { x: 30, y: 54 },
    ],
    [
      { x: 999, y: 999 },
      { x: 360, y: 814 },
    ],
    [
      { x: 100, y: 300 },
      { x: 100, y: 300 },
    ],
  ])('keeps the whole ball on the screen: %o → %o', (p, expected) => {
    // Diameter 60 gives a radius of 30, and the top 24 pixels are kept free: x stays within 30 to
    // 360, y within 54 to 814.
    expect(clampPosition(p, { width: 390, height: 844 }, 60, 24)).toEqual(expected);
  });
});

describe("the ball's double tap", () => {
  it.each([
    [-1, '全局设定'],
    [4, '强制自动旋转'],
    [1, '强制竖屏'],
    [0, '强制横屏'],
    [9, '强制反向竖屏'],
    [8, '强制反向横屏'],
    [7, '强制传感器竖屏'],
    [6, '强制传感器横屏'],
    [10, '全局强制传感器'],
    [13, '传感器自动旋转'],
  ])(
    'stores code %i as the condition option "%s", which the conditions engine reads back as it',
    (code, title) => {
      expect(TITLE_FOR_CODE[code]).toBe(title);
      // Both directions are checked, since a title that read back as another code would turn the
      // screen differently from what was chosen.
      expect(TITLE_CODES[title]).toBe(code);
    },
  );
});

describe('telling taps apart', () => {
  let seen: string[];
  let taps: TapRecognizer;
  beforeEach(() => {
    vi.useFakeTimers();
    seen = [];
    taps = new TapRecognizer(
      () => seen.push('single'),
      () => seen.push('double'),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('counts a lone tap as single once the double-tap time has passed, not before', () => {
    taps.tap({ x: 10, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(seen).toEqual([]);
    // Goes from 299 ms to 301 ms, across the 300 ms wait.
    vi.advanceTimersByTime(2);
    expect(seen).toEqual(['single']);
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual(['single']);
  });

  it('makes two quick taps one double tap, with no single tap for either', () => {
    taps.tap({ x: 10, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    // About 22 pixels from the first tap, within the 100 allowed.
    taps.tap({ x: 30, y: 20 });
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual(['double']);
    // A third tap starts afresh.
    taps.tap({ x: 10, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['double', 'single']);
  });

  it('takes two taps far apart, or one after the time, as two single taps', () => {
    taps.tap({ x: 10, y: 10 });
    taps.tap({ x: 300, y: 10 });
    // The taps are 290 pixels apart, so the second confirms the first at once, with no time
    // passed, and then waits itself.
    expect(seen).toEqual(['single']);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    taps.tap({ x: 300, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['single', 'single', 'single']);
  });

  it('forgets a waiting tap when cancelled', () => {
    taps.tap({ x: 10, y: 10 });
    taps.cancel();
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    taps.tap({ x: 10, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['single']);
  });
});
