/*
 * Draws an orientation option as its glyph, alone or as a phone inside a faint ring, and wraps
 * that drawing in white for the marker at the end of a condition row.
 */
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import syncSvg from '@material-design-icons/svg/filled/sync.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../widgets/icon';
import { type _OrientationOption, isCompositeIcon } from './rotation_conditions_options';

/** An option's glyph in the given colour (`_buildOrientationIcon`). */
export function buildOrientationIcon(o: _OrientationOption, color: string): ReactNode {
  // A composite option ignores its own icon text and keeps only its angle. The turn applies to the
  // phone alone; the ring stays unturned.
  if (isCompositeIcon(o)) {
    return (
      <span className="orientation-icon orientation-icon-composite" data-kind="composite">
        <Icon svg={smartphoneSvg} size={18} color={color} angle={o.iconAngle} />
        <span className="orientation-icon-ring">
          <Icon svg={syncSvg} size={26} color={color} opacity={0.3} />
        </span>
      </span>
    );
  }
  return (
    <span className="orientation-icon" data-kind="single">
      <Icon svg={o.icon} size={24} color={color} angle={o.iconAngle} />
    </span>
  );
}

/** The red marker at the end of a condition row (`_buildTrailingIcon`). */
export function buildTrailingIcon(o: _OrientationOption): ReactNode {
  // The marker carries the option's title in data-option, since the drawing itself has no text.
  return (
    <span className="orientation-marker" data-testid="orientation-marker" data-option={o.title}>
      {buildOrientationIcon(o, '#fff')}
    </span>
  );
}
