import centerFocusStrongSvg from '@material-design-icons/svg/filled/center_focus_strong.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import notInterestedSvg from '@material-design-icons/svg/filled/not_interested.svg?raw';
import pauseSvg from '@material-design-icons/svg/filled/pause.svg?raw';
import phonelinkEraseSvg from '@material-design-icons/svg/filled/phonelink_erase.svg?raw';
import screenLockLandscapeSvg from '@material-design-icons/svg/filled/screen_lock_landscape.svg?raw';
import screenLockPortraitSvg from '@material-design-icons/svg/filled/screen_lock_portrait.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import stayCurrentLandscapeSvg from '@material-design-icons/svg/filled/stay_current_landscape.svg?raw';
import stayCurrentPortraitSvg from '@material-design-icons/svg/filled/stay_current_portrait.svg?raw';
import viewInArSvg from '@material-design-icons/svg/filled/view_in_ar.svg?raw';
import workOutlineSvg from '@material-design-icons/svg/filled/work_outline.svg?raw';

/** One choice for a condition; a condition stores nothing of it but its title. */
export interface _OrientationOption {
  readonly title: string;
  /** SVG text of the glyph. */
  readonly icon: string;
  /** Radians. */
  readonly iconAngle: number;
  readonly orientation: number;
}

// The angles are fractions of this rounded constant on purpose, so the drawn icons keep their exact turn.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the rounded value is intended
const PI = 3.14159;

const option = (title: string, orientation: number, icon: string, iconAngle = 0): _OrientationOption =>
  Object.freeze({ title, icon, iconAngle, orientation });

/** The twenty options, in the order of the dialog's cells. */
export const ORIENTATION_OPTIONS: readonly _OrientationOption[] = Object.freeze([
  option('强制自动旋转', 4, screenRotationSvg),
  option('传感器自动旋转', 13, screenRotationSvg, PI / 4),
  option('反向自动旋转', 8, screenRotationSvg, PI),
  option('强制竖屏', 1, stayCurrentPortraitSvg),
  option('强制横屏', 0, stayCurrentLandscapeSvg),
  option('强制反向竖屏', 9, screenLockPortraitSvg, PI),
  option('强制反向横屏', 8, screenLockLandscapeSvg, PI * 1.5),
  option('强制传感器竖屏', 7, centerFocusStrongSvg),
  option('强制传感器横屏', 6, centerFocusStrongSvg, PI / 2),
  option('全局强制传感器', 10, viewInArSvg),
  option('传感器锁定方向', 4, workOutlineSvg, -PI / 4),
  option('力传感器反转位置', 9, workOutlineSvg, PI / 4),
  option('力传感器到左侧位置', 8, workOutlineSvg),
  option('力传感器到正确位置', 0, workOutlineSvg),
  option('工作模式竖屏', 1, workOutlineSvg, PI / 2),
  option('全局设定', -1, settingsSvg),
  option('暂停', -2, pauseSvg),
  option('不改变', -3, phonelinkEraseSvg),
  option('停止', -4, notInterestedSvg),
  option('锁定', -5, lockSvg),
]);

/** Where a title that is no option lands: "全局设定". */
export const FALLBACK_OPTION_INDEX = 15;

const FREE_CODES: readonly number[] = [4, 13, -1];

/** A choice that needs no reward video; decided on the code, so every option with a free code is free. */
export function isFreeOption(o: _OrientationOption): boolean {
  return FREE_CODES.includes(o.orientation);
}

export function getOptionByTitle(options: readonly _OrientationOption[], title: string): _OrientationOption {
  return options.find((o) => o.title === title) ?? options[FALLBACK_OPTION_INDEX];
}

/** The screen-lock glyphs and every sensor option are drawn as a phone inside circling arrows. */
export function isCompositeIcon(o: _OrientationOption): boolean {
  return o.icon === screenLockPortraitSvg || o.icon === screenLockLandscapeSvg || o.title.includes('传感器');
}
