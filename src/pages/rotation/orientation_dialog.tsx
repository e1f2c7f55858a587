import './rotation_conditions_page.css';
import type { AppNavigator } from '../../platform/navigation';
import { buildOrientationIcon } from './rotation_conditions_icons';
import { type _OrientationOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';

/**
 * The orientation dialog: the twenty option cells in list order, the one whose title is `current`
 * highlighted, no text and no buttons.
 */
export function OrientationDialog({
  title,
  current,
  onPick,
  options = ORIENTATION_OPTIONS,
}: {
  title: string;
  current: string | null | undefined;
  onPick: (o: _OrientationOption) => void;
  options?: readonly _OrientationOption[];
}) {
  return (
    <div className="cond-dialog" data-testid="orientation-dialog">
      <div className="cond-dialog-title" data-dialog-title>
        {title}
      </div>
      <div className="cond-grid">
        {options.map((o, i) => {
          const selected = o.title === current;
          return (
            <button
              type="button"
              key={o.title}
              className={`cond-cell${selected ? ' cond-cell-selected' : ''}`}
              aria-label={o.title}
              aria-pressed={selected}
              data-testid={`orientation-cell-${i}`}
              data-selected={selected ? 'true' : undefined}
              onClick={() => onPick(o)}
            >
              {buildOrientationIcon(o, selected ? '#fff' : '#757575')}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens the orientation dialog; resolves with the option tapped (the dialog closes with it), or null when
 * it was dismissed (a tap outside, back).
 */
export async function pickOrientation(
  navigator: AppNavigator,
  title: string,
  current: string | null,
): Promise<_OrientationOption | null> {
  const picked = await navigator.showOverlay<_OrientationOption>({
    name: 'OrientationDialog',
    kind: 'dialog',
    dismissible: true,
    build: (close) => <OrientationDialog title={title} current={current} onPick={(o) => close(o)} />,
  });
  return picked ?? null;
}
