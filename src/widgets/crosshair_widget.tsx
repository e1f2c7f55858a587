import './crosshair_widget.css';
import { type CSSProperties, useState } from 'react';
import { SettingsService } from '../services/settings_service';

/** The crosshair colours by `aimColorIndex`, as ARGB. */
export const CROSSHAIR_PALETTE: readonly number[] = [
  0xffff0000, // red
  0xff00ff00, // green
  0xff0000ff, // blue
  0xffffffff, // white
  0xff000000, // black
  0xffffff00, // yellow
  0xffff00ff, // magenta
];

/** Side of the crosshair box at a scale of 100 %. */
const BASE_SIDE = 60;
/** Diameter of the dot drawn when the crosshair image is missing. */
const DOT_SIZE = 10;
const WHITE = 0xffffffff;

/**
 * The colour the crosshair is drawn in, as ARGB. An index outside the palette falls back to white rather
 * than drawing nothing, so a stray stored index still leaves the crosshair visible.
 */
export function crosshairColor(
  settings: Pick<SettingsService, 'aimColorIndex' | 'customColorValue'>,
): number {
  const index = settings.aimColorIndex;
  // The colour lives in the low 32 bits; `>>> 0` drops whatever lies above them.
  if (index === -1) return settings.customColorValue >>> 0;
  return CROSSHAIR_PALETTE[index] ?? WHITE;
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The image asset of a crosshair index: index 0 is image number 1. */
export function crosshairImagePath(selectedAimIndex: number): string {
  return `${import.meta.env.BASE_URL}assets/images/${selectedAimIndex + 1}.png`;
}

/** Side of the crosshair box in logical pixels; a negative scale gives an empty box. */
export function crosshairSide(aimScale: number): number {
  return Math.max(0, (aimScale / 100) * BASE_SIDE);
}

/** Opacity 0–1 from the stored percentage, kept inside the range. */
export function crosshairOpacity(opacityPercent: number): number {
  return Math.min(1, Math.max(0, opacityPercent / 100));
}

/**
 * Draws the crosshair from the shared settings each time it is drawn; it keeps nothing of its own. The
 * shift by the offsets is a transform, so the layout around it stays where it is.
 */
export function CrosshairWidget() {
  const settings = SettingsService.instance;
  const color = crosshairColor(settings);
  const shown = settings.selectedAimIndex !== -1;
  const side = shown ? crosshairSide(settings.aimScale) : 0;
  const opacity = crosshairOpacity(settings.opacity);
  const style: CSSProperties = {
    width: side,
    height: side,
    transform: `translate(${settings.offsetX}px, ${settings.offsetY}px)`,
    opacity,
  };
  return (
    <div
      className="crosshair"
      data-testid="crosshair"
      data-aim={settings.selectedAimIndex}
      data-color={`#${color.toString(16).padStart(8, '0')}`}
      data-size={side}
      data-opacity={opacity}
      style={style}
    >
      {shown && <TintedImage src={crosshairImagePath(settings.selectedAimIndex)} color={color} />}
    </div>
  );
}

/**
 * The image with every visible pixel in `color` and its own transparency kept: the colour is painted
 * through the image as a mask. A hidden probe of the same image tells whether it can be loaded; a mask
 * that fails to load draws nothing, so the dot stands in for it.
 */
function TintedImage({ src, color }: { src: string; color: number }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  return (
    <>
      {failed ? (
        <div
          className="crosshair-dot"
          data-testid="crosshair-dot"
          style={{ width: DOT_SIZE, height: DOT_SIZE }}
        />
      ) : (
        <div
          className="crosshair-image"
          data-testid="crosshair-image"
          data-src={src}
          style={{
            backgroundColor: cssColor(color),
            maskImage: `url("${src}")`,
            WebkitMaskImage: `url("${src}")`,
          }}
        />
      )}
      <img
        className="crosshair-probe"
        src={src}
        alt=""
        onError={() => setFailedSrc(src)}
        onLoad={() => setFailedSrc((current) => (current === src ? null : current))}
      />
    </>
  );
}
