import type { CSSProperties, ReactNode } from 'react';

/** One line of a row under its title; `kind` names its look (`<look>-<kind>`). */
export interface RowLine {
  text: ReactNode;
  kind: string;
  testId?: string;
  style?: CSSProperties;
}

/**
 * The app's one setting row: an icon, a title with lines under it, whatever else the row holds, and
 * something at its end (a switch, a value, a chevron). `look` names the row's drawing; the parts are
 * `<look>-icon`, `<look>-body`, `<look>-title`, `<look>-<line kind>` and `<look>-trailing`.
 *
 * With `onTap` the whole row is one button, so it holds no other control; a control that belongs to the
 * row but does something else goes in `beside`, which sits next to the button rather than inside it.
 */
export function SettingRow({
  look,
  icon,
  title,
  lines = [],
  children,
  trailing,
  onTap,
  beside,
  className,
  style,
  testId,
  data,
}: {
  look: string;
  icon?: ReactNode;
  title: ReactNode;
  lines?: readonly RowLine[];
  children?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  beside?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  data?: Record<`data-${string}`, string>;
}) {
  const classes = `${look}${onTap ? ` ${look}-tappable` : ''}${className ? ` ${className}` : ''}`;
  const content = (
    <>
      {icon !== undefined && <span className={`${look}-icon`}>{icon}</span>}
      <span className={`${look}-body`}>
        <span className={`${look}-title`}>{title}</span>
        {lines.map((line, i) => (
          <span
            // Lines never move about: their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className={`${look}-${line.kind}`}
            data-testid={line.testId}
            style={line.style}
          >
            {line.text}
          </span>
        ))}
        {children}
      </span>
      {trailing !== undefined && <span className={`${look}-trailing`}>{trailing}</span>}
    </>
  );
  const testProps = beside === undefined ? { 'data-testid': testId, ...data } : {};
  const row = onTap ? (
    <button type="button" className={classes} style={style} onClick={onTap} {...testProps}>
      {content}
    </button>
  ) : (
    <div className={classes} style={style} {...testProps}>
      {content}
    </div>
  );
  if (beside === undefined) return row;
  return (
    <div className={`${look}-group`} data-testid={testId} {...data}>
      {row}
      <div className={`${look}-beside`}>{beside}</div>
    </div>
  );
}
