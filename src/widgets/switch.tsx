import './switch.css';
import toggleOffSvg from '@material-design-icons/svg/filled/toggle_off.svg?raw';
import toggleOnSvg from '@material-design-icons/svg/filled/toggle_on.svg?raw';
import { Icon } from './icon';

/**
 * The app's one switch: on or off after `on`; only a tap on it flips it (a tap on the row around it does
 * not). `look` is the picture: a toggle icon (the ball tab, the conditions page) or a track with a thumb
 * (the home page's overview and advanced cards). Named for screen readers by `label`.
 */
export function Switch({
  on,
  label,
  onToggle,
  testId,
  look = 'icon',
  className,
}: {
  on: boolean;
  label: string;
  onToggle: () => void;
  testId?: string;
  look?: 'icon' | 'picture';
  className?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className={`switch switch-${look}${on ? ' on' : ''}${className ? ` ${className}` : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
    >
      {look === 'icon' ? (
        <Icon svg={on ? toggleOnSvg : toggleOffSvg} size={44} />
      ) : (
        <>
          <span className="switch-track" />
          <span className="switch-thumb" />
        </>
      )}
    </button>
  );
}
