/*
 * Draws the two pickers of the ball settings, a colour palette and a list of float views. Both are
 * controlled: the caller passes the choices and the one in use, and a tap only reports the pick
 * through the callback, so closing the picker and storing the value are the caller's work.
 */
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { colorText } from '../../services/rotation_ball_service';
import { Icon } from '../../widgets/icon';

/** What a screen reader calls each colour of the palette. */
const COLOR_NAMES: ReadonlyMap<number, string> = new Map([
  [0xff3f51b5, '靛蓝色'],
  [0xff2196f3, '蓝色'],
  [0xff00bcd4, '青色'],
  [0xff4caf50, '绿色'],
  [0xff8bc34a, '浅绿色'],
  [0xffffeb3b, '黄色'],
  [0xffffc107, '琥珀色'],
  [0xffff9800, '橙色'],
  [0xffff5722, '深橙色'],
  [0xfff44336, '红色'],
  [0xffe91e63, '粉红色'],
  [0xff9c27b0, '紫色'],
  [0xff673ab7, '深紫色'],
  [0xff607d8b, '蓝灰色'],
  [0xff000000, '黑色'],
]);

/** The theme colour dialog: the palette five to a row, the colour in use ringed in white and glowing. */
export function ColorPickerDialog({
  palette,
  current,
  onPick,
}: {
  /**
   * Each value is also the React key of its dot, so the palette must not hold duplicates.
   */
  palette: readonly number[];
  /**
   * Compared by strict equality with the palette, so it must be the same unsigned number. A value
   * such as 0xff3f51b5 put through a bitwise operator turns negative and would mark no dot.
   */
  current: number;
  onPick: (argb: number) => void;
}) {
  return (
    <div className="ball-picker" data-testid="ball-color-picker">
      <h2 className="ball-picker-title" data-dialog-title>
        选择主题色
      </h2>
      <div className="ball-palette">
        {palette.map((argb) => {
          const color = colorText(argb);
          const selected = argb === current;
          return (
            <button
              key={argb}
              type="button"
              className={`ball-palette-dot${selected ? ' selected' : ''}`}
              style={{ background: color, ['--dot' as string]: color }}
              aria-label={COLOR_NAMES.get(argb) ?? color}
              aria-pressed={selected}
              data-testid={`ball-palette-${color}`}
              onClick={() => onPick(argb)}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The float view sheet: the view in use in the accent colour with a check mark. */
export function FloatViewSheet({
  views,
  current,
  onPick,
}: {
  /**
   * Names serve as React keys and must differ, while the pick is reported as a position, so
   * reordering the list changes what an index means.
   */
  views: readonly string[];
  current: number;
  onPick: (index: number) => void;
}) {
  return (
    <div className="ball-sheet" data-testid="ball-float-view-sheet">
      <div className="ball-sheet-grip" />
      <h2 className="ball-sheet-title" data-dialog-title>
        选择悬浮窗视图
      </h2>
      <ul className="ball-sheet-list">
        {views.map((name, index) => {
          const selected = index === current;
          return (
            <li key={name}>
              <button
                type="button"
                className={`ball-sheet-item${selected ? ' selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onPick(index)}
              >
                <span>{name}</span>
                {selected && <Icon svg={checkSvg} size={22} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
