import { describe, expect, it } from 'vitest';
import { applyBallArgs, type BallLook, clampPosition, nextOrientation, TAP_CYCLE } from './ball_model';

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
