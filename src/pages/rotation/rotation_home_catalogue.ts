// The fifteen orientation modes of the home page, and the lookups the page and the ball tab make on them.
// The catalogue is constant: it is never stored, downloaded or edited.
import centerFocusStrong from '@material-design-icons/svg/filled/center_focus_strong.svg?raw';
import rotateLeft from '@material-design-icons/svg/filled/rotate_left.svg?raw';
import smartphone from '@material-design-icons/svg/filled/smartphone.svg?raw';
import viewInAr from '@material-design-icons/svg/filled/view_in_ar.svg?raw';
import workOutline from '@material-design-icons/svg/filled/work_outline.svg?raw';
import { MODE_CATALOGUE, modeIndexForCode, modeIndexNamed } from '../../platform/contract/store_definitions';

/** One orientation mode, as its direction card shows it. */
export interface _DirectionCardData {
  /** Position in the catalogue, 0–14; also what the home page holds as its selected mode. */
  readonly index: number;
  /** The Material icon, as SVG text. */
  readonly icon: string;
  /** The icon is drawn turned about its centre by this many radians. */
  readonly iconAngle: number;
  readonly title: string;
  readonly badge: string;
  /** Shown only on the selected card. */
  readonly description: string;
  /** The orientation code sent to the host. */
  readonly orientation: number;
}

// The angles are multiples of 3.14159 / 4 as the cards have always drawn them, not of the exact π.
const QUARTER = 0.7853975;

const SYSTEM = '系统默认';
const OVERRIDE = '覆盖系统';

/** One mode: its title and code from the shared catalogue, its drawing and texts from here. */
function mode(
  index: number,
  badge: string,
  icon: string,
  iconAngle: number,
  description: string,
): _DirectionCardData {
  const { title, code: orientation } = MODE_CATALOGUE[index];
  return Object.freeze({ index, icon, iconAngle, title, badge, description, orientation });
}

/** The catalogue in index order. */
export const DIRECTION_CARDS: readonly _DirectionCardData[] = Object.freeze([
  mode(
    0,
    SYSTEM,
    smartphone,
    -QUARTER,
    '屏幕方向被锁定，不会随设备旋转而改变。适合需要固定方向阅读或操作的场景。',
  ),
  mode(
    1,
    SYSTEM,
    smartphone,
    -QUARTER,
    '方向由设备方向传感器确定。显示的方向取决于用户如何握住设备；当用户旋转设备时它会改变。但是，有些设备默认情况下不会旋转到所有四种可能的方向。要允许全部四个方向，请使用Full传感器。',
  ),
  mode(
    2,
    OVERRIDE,
    smartphone,
    -QUARTER,
    '强制启用自动旋转，即使系统设置中关闭了自动旋转，屏幕也会随设备方向自动旋转。',
  ),
  mode(3, OVERRIDE, smartphone, 0, '强制屏幕保持正常竖屏方向（Home 键在下方），无论设备如何旋转都不会改变。'),
  mode(
    4,
    OVERRIDE,
    smartphone,
    1.570795,
    '强制屏幕保持横屏方向（Home 键在右侧），适合视频播放、游戏等横屏场景。',
  ),
  mode(
    5,
    OVERRIDE,
    smartphone,
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the cards' angles are this value, not π
    3.14159,
    '强制屏幕保持反向竖屏方向（Home 键在上方），适合倒置握持设备的使用场景。',
  ),
  mode(
    6,
    OVERRIDE,
    smartphone,
    4.712385,
    '强制屏幕保持反向横屏方向（Home 键在左侧），适合特定横屏操作场景。',
  ),
  mode(7, OVERRIDE, centerFocusStrong, 0, '允许竖屏和反向竖屏两个方向，由传感器决定具体方向，但不允许横屏。'),
  mode(
    8,
    OVERRIDE,
    centerFocusStrong,
    1.570795,
    '允许横屏和反向横屏两个方向，由传感器决定具体方向，但不允许竖屏。',
  ),
  mode(
    9,
    OVERRIDE,
    viewInAr,
    -QUARTER,
    '允许全部四个方向（竖屏、横屏、反向竖屏、反向横屏），完全由传感器决定，覆盖应用自身的方向限制。',
  ),
  mode(
    10,
    OVERRIDE,
    viewInAr,
    QUARTER,
    '根据传感器数据自动旋转，支持全部四个方向，与系统自动旋转类似但会覆盖应用的方向声明。',
  ),
  mode(11, OVERRIDE, rotateLeft, 0, '自动旋转方向与传感器检测到的方向相反，适用于需要镜像显示的特殊场景。'),
  mode(12, OVERRIDE, workOutline, 0, '强制将传感器方向映射到左侧横屏位置，适合特定硬件或支架固定场景。'),
  mode(13, OVERRIDE, workOutline, 0, '强制将传感器方向映射到右侧横屏位置，适合特定硬件或支架固定场景。'),
  mode(14, OVERRIDE, smartphone, 0, '将传感器检测到的方向进行反转后应用，适合设备倒置安装的特殊使用场景。'),
]);

/** The mode names in index order, for the status line and the ball's sync toast. */
export const DIRECTION_NAMES: readonly string[] = Object.freeze(DIRECTION_CARDS.map((c) => c.title));

const ORIENTATION_MAP: ReadonlyMap<number, number> = new Map(
  DIRECTION_CARDS.map((c) => [c.index, c.orientation]),
);

/** Index → orientation code, exactly the fifteen modes. */
export function _getOrientationMap(): ReadonlyMap<number, number> {
  return ORIENTATION_MAP;
}

/** The code of a mode index; −1 for an index outside the catalogue. */
export function orientationForIndex(index: number): number {
  return ORIENTATION_MAP.get(index) ?? -1;
}

/** The mode a reported code names, and the mode the host names by title and code. */
export { modeIndexForCode as indexForOrientation, modeIndexNamed as indexForMode };
