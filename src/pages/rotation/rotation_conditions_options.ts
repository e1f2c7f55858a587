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
import { GLOBAL_SETTING_TITLE, OPTION_CATALOGUE } from '../../platform/contract/store_definitions';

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

/** How each option is drawn — its glyph and turn — in the order of the shared catalogue. */
const LOOKS: readonly (readonly [icon: string, angle?: number])[] = [
  [screenRotationSvg],
  [screenRotationSvg, PI / 4],
  [screenRotationSvg, PI],
  [stayCurrentPortraitSvg],
  [stayCurrentLandscapeSvg],
  [screenLockPortraitSvg, PI],
  [screenLockLandscapeSvg, PI * 1.5],
  [centerFocusStrongSvg],
  [centerFocusStrongSvg, PI / 2],
  [viewInArSvg],
  [workOutlineSvg, -PI / 4],
  [workOutlineSvg, PI / 4],
  [workOutlineSvg],
  [workOutlineSvg],
  [workOutlineSvg, PI / 2],
  [settingsSvg],
  [pauseSvg],
  [phonelinkEraseSvg],
  [notInterestedSvg],
  [lockSvg],
];

/** The twenty options, in the order of the dialog's cells. */
export const ORIENTATION_OPTIONS: readonly _OrientationOption[] = Object.freeze(
  OPTION_CATALOGUE.map(({ title, code }, i) => option(title, code, LOOKS[i][0], LOOKS[i][1])),
);

/** Where a title that is no option lands: the global setting. */
export const FALLBACK_OPTION_INDEX = OPTION_CATALOGUE.findIndex((o) => o.title === GLOBAL_SETTING_TITLE);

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
