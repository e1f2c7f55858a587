/*
 * Checks the pure `screenRotation` table first, then `SimDevice`, which feeds its own state
 * through that function on each recompute. The later tests run one device through a sequence of
 * `impose` and `rotate` calls, so each expectation depends on the calls before it: a freeze
 * captures whatever the screen showed at that moment, and the held mode title depends on the code
 * imposed before.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice } from './device';
import { normaliseRotation, type Rotation, screenRotation } from './device_model';

// The previous rotation matters only where a code refuses the physical one. Code 4 held at 180
// keeps a previous 270, but a previous 180 becomes 0. Code 5 has no case of its own and takes the
// default branch.
describe('screen rotation from code, physical rotation and auto-rotate', () => {
  // [code, physical, autoRotate, previous, expected]
  const cases: [number | null, Rotation, boolean, Rotation, Rotation][] = [
    [null, 90, false, 0, 0],
    [null, 90, true, 0, 90],
    [null, 180, true, 90, 90],
    [-1, 270, true, 0, 270],
    [-1, 270, false, 90, 0],
    [0, 0, false, 0, 90],
    [0, 270, true, 0, 90],
    [1, 90, true, 90, 0],
    [4, 90, false, 0, 90],
    [4, 180, false, 270, 270],
    [4, 180, false, 180, 0],
    [6, 0, true, 0, 90],
    [6, 270, true, 0, 270],
    [6, 0, true, 270, 270],
    [7, 90, true, 0, 0],
    [7, 180, true, 0, 180],
    [7, 90, true, 180, 180],
    [8, 0, true, 0, 270],
    [9, 0, true, 0, 180],
    [10, 180, false, 0, 180],
    [10, 270, false, 0, 270],
    [13, 180, true, 0, 180],
    [13, 180, false, 90, 0],
    [5, 90, true, 0, 90],
  ];
  it.each(cases)(
    'code %s, device at %s°, auto-rotate %s, showing %s° → %s°',
    (code, physical, auto, prev, expected) => {
      expect(screenRotation(code, physical, auto, prev)).toBe(expected);
    },
  );

  it('normalises any angle to a quarter turn', () => {
    // 539 rounds to 6 quarter turns, 540, which wraps to 180; -90 needs the added 360 to become
    // 270.
    expect([0, 90, 360, -90, 450, 539].map(normaliseRotation)).toEqual([0, 90, 0, 270, 90, 180]);
  });
});

describe('"关闭自动旋转" (−1) imposed by the host', () => {
  it.each([
    ['with the modify-system-settings permission: auto-rotate goes off, and back on after', true],
    ['without it: the host holds the rotation itself', false],
  ])('freezes the screen at the rotation it had: %s', (_, canWrite) => {
    const device = new SimDevice();
    device.canWriteSettings = () => canWrite;
    device.rotate(90);
    expect(device.screenRotation).toBe(90);
    device.impose(-1);
    device.rotate(0);
    device.rotate(270);
    expect(device.screenRotation).toBe(90);
    // With permission, `impose(-1)` saved true and switched auto-rotate off; without it the flag
    // is untouched and `frozenRotation` alone holds the screen at 90.
    expect(device.autoRotate).toBe(!canWrite);
    device.impose(4);
    expect(device.autoRotate).toBe(true);
    // Leaving -1 recomputes at once from the current physical rotation, so the turn to 270 made
    // during the freeze shows now.
    expect(device.screenRotation).toBe(270);
    device.impose(-1);
    device.rotate(0);
    expect(device.screenRotation).toBe(270);
    device.impose(null);
    expect(device.autoRotate).toBe(true);
    expect(device.screenRotation).toBe(0);
  });
});

describe('the user mode the device holds', () => {
  it('keeps the title a shortcut named while the same code stays imposed, and names a new code afresh', () => {
    const device = new SimDevice();
    const seen: (string | null)[] = [];
    device.onChange(() => seen.push(device.userMode));
    // the tile's shortcut "强制自动旋转" sends 4, as "开启" does
    device.impose(4, 'tile', '强制自动旋转');
    // the app imposes the same code again: still the shortcut's mode
    device.impose(4);
    device.impose(8, 'ball');
    device.impose(null);
    device.impose(4);
    expect(seen).toEqual(['强制自动旋转', '强制自动旋转', '强制反向横屏', null, '开启']);
    expect(device.imposedBy).toBe('user');
  });
});
