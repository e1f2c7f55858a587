// The simulated device's orientation: the physical rotation, the system auto-rotate switch and the
// orientation code imposed on it decide the rotation the screen shows. Codes have Android's meaning.

export type Rotation = 0 | 90 | 180 | 270;

export const ROTATIONS: readonly Rotation[] = [0, 90, 180, 270];

/** Android's screen-orientation request values that the device understands, named for the panel. */
export const ORIENTATION_NAMES: Record<number, string> = {
  [-1]: '未指定',
  0: '横屏',
  1: '竖屏',
  4: '传感器',
  6: '传感器横屏',
  7: '传感器竖屏',
  8: '反向横屏',
  9: '反向竖屏',
  10: '全方向传感器',
  13: '跟随用户设置',
};

export function normaliseRotation(degrees: number): Rotation {
  const r = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
  return r as Rotation;
}

const isLandscape = (r: Rotation) => r === 90 || r === 270;

/**
 * The rotation the screen shows.
 * - `code` null: nothing is imposed, the screen follows the system setting (like code −1);
 * - `previous` is the rotation shown so far: the sensor-limited codes keep it when the device is held in a
 *   direction they do not allow.
 * As on most phones, the plain sensor and system auto-rotate do not turn the screen upside down; the
 * full-sensor codes do.
 */
export function screenRotation(
  code: number | null,
  physical: Rotation,
  autoRotate: boolean,
  previous: Rotation,
): Rotation {
  const threeWay = (fallback: Rotation): Rotation => (physical === 180 ? fallback : physical);
  switch (code) {
    case 0:
      return 90;
    case 1:
      return 0;
    case 4:
      return threeWay(previous === 180 ? 0 : previous);
    case 6:
      return isLandscape(physical) ? physical : isLandscape(previous) ? previous : 90;
    case 7:
      return isLandscape(physical) ? (isLandscape(previous) ? 0 : previous) : physical;
    case 8:
      return 270;
    case 9:
      return 180;
    case 10:
      return physical;
    case 13:
      return autoRotate ? physical : 0;
    default:
      // unspecified (−1, null and any code the device does not know): the system decides.
      return autoRotate ? threeWay(previous === 180 ? 0 : previous) : 0;
  }
}
