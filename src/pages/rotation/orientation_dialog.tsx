import './rotation_conditions_page.css';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../platform/navigation';
import { buildOrientationIcon } from './rotation_conditions_icons';
import { type _OrientationOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';

/** How long a finger rests on a cell before its title shows (and the lift no longer chooses it). */
export const CAPTION_PRESS_MS = 500;

/**
 * The orientation dialog: the twenty option cells in list order, the one whose title is `current`
 * highlighted, no text and no buttons. Several icons look alike: a long press on a cell shows its title in
 * the line under the grid, and lifting the finger then chooses nothing.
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
  const [caption, setCaption] = useState('');
  const press = useRef<{ timer: number; long: boolean } | null>(null);
  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  // a press still held when the dialog goes shows nothing
  useEffect(
    () => () => {
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );
  const startPress = (o: _OrientationOption) => {
    endPress();
    const held = { long: false, timer: 0 };
    held.timer = window.setTimeout(() => {
      held.long = true;
      setCaption(o.title);
    }, CAPTION_PRESS_MS);
    press.current = held;
  };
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
              onPointerDown={() => startPress(o)}
              onPointerUp={endPress}
              onPointerCancel={endPress}
              onPointerLeave={endPress}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => {
                // the lift after a long press only showed the title
                if (press.current?.long) {
                  press.current = null;
                  return;
                }
                onPick(o);
              }}
            >
              {buildOrientationIcon(o, selected ? '#fff' : '#757575')}
            </button>
          );
        })}
      </div>
      <div className="cond-caption" data-testid="orientation-caption" aria-live="polite">
        {caption}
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
