import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeOfTitle, plainTitleOf } from '../../platform/contract/store_definitions';
import {
  applyBallArgs,
  type BallLook,
  clampPosition,
  DOUBLE_TAP_MS,
  nextOrientation,
  TAP_CYCLE,
  TapRecognizer,
} from './ball_model';

const look: BallLook = {
  size: 75,
  opacity: 186.15,
  shadow: 7,
  color: '#3F51B5',
  isAutoColor: true,
  orientation: 4,
};

describe('the simulated ball', () => {
  it('steps through every code of the cycle once and back to the start; unknown codes start it', () => {
    const seen = [TAP_CYCLE[0]];
    for (let i = 1; i < TAP_CYCLE.length; i++) seen.push(nextOrientation(seen[i - 1]));
    expect(seen).toEqual([...TAP_CYCLE]);
    expect(nextOrientation(seen.at(-1)!)).toBe(TAP_CYCLE[0]);
    expect(nextOrientation(5)).toBe(TAP_CYCLE[0]);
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
    expect(clampPosition(p, { width: 390, height: 844 }, 60, 24)).toEqual(expected);
  });
});

describe("the ball's double tap", () => {
  it('has a condition title for every code of the tap cycle, standing for that very code', () => {
    for (const code of TAP_CYCLE) expect(codeOfTitle(plainTitleOf(code) ?? '')).toBe(code);
    // where options share a code, the one that names it plainly
    expect([8, 4, 9].map(plainTitleOf)).toEqual(['强制反向横屏', '强制自动旋转', '强制反向竖屏']);
  });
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
    vi.advanceTimersByTime(2);
    expect(seen).toEqual(['single']);
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual(['single']);
  });

  it('makes two quick taps one double tap, with no single tap for either', () => {
    taps.tap({ x: 10, y: 10 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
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
