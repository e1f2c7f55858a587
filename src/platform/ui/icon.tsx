import type { CSSProperties } from 'react';

/**
 * A Material icon from an SVG text (import it with `?raw`), drawn in the current text colour and turned by
 * `angle` radians about its centre.
 */
export function Icon({
  svg,
  size = 24,
  color,
  angle = 0,
  opacity,
  className,
  label,
}: {
  svg: string;
  size?: number;
  color?: string;
  angle?: number;
  opacity?: number;
  className?: string;
  label?: string;
}) {
  const style: CSSProperties = {
    width: size,
    height: size,
    color,
    opacity,
    transform: angle ? `rotate(${angle}rad)` : undefined,
  };
  return (
    <span
      className={`icon${className ? ` ${className}` : ''}`}
      style={style}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The SVG text comes from the icon package at build time, never from outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: build-time asset
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
