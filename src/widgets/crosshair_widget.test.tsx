/*
 * Checks the crosshair's pure conversions (colour, size, opacity) with tables, then the widget's
 * markup built from the shared settings. The markup is rendered to a string, so no image loads or
 * fails and the fallback dot never appears here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsService } from '../services/settings_service';
import {
  CrosshairWidget,
  crosshairColor,
  crosshairOpacity,
  crosshairSide,
  cssColor,
} from './crosshair_widget';

describe('crosshair colour', () => {
  // Index -1 takes the custom colour and any other index the palette. The custom value is read as
  // unsigned 32 bits: -16711936 becomes 0xff00ff00, and the extra high bit of 0x1_ff00ff00 is
  // dropped.
  it.each([
    [0, 0, 0xffff0000],
    [1, 0, 0xff00ff00],
    [2, 0, 0xff0000ff],
    [3, 0, 0xffffffff],
    [4, 0, 0xff000000],
    [5, 0, 0xffffff00],
    [6, 0, 0xffff00ff],
    [-1, 0xff00ff00, 0xff00ff00],
    [-1, 0x80ff0000, 0x80ff0000],
    // only the low 32 bits carry the colour
    [-1, 0x1_ff00ff00, 0xff00ff00],
    [-1, -16711936, 0xff00ff00],
    // outside the palette: white rather than nothing
    [7, 0, 0xffffffff],
    [-2, 0, 0xffffffff],
  ])('colour index %i with custom %i is %i', (aimColorIndex, customColorValue, expected) => {
    expect(crosshairColor({ aimColorIndex, customColorValue })).toBe(expected);
  });

  // Alpha is the top byte, scaled to 0–1 and rounded to four places: 0x80 is 128, and 128 / 255
  // gives 0.502.
  it.each([
    [0xff00ff00, 'rgba(0, 255, 0, 1)'],
    [0x80123456, 'rgba(18, 52, 86, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %i is CSS %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // The side is 60 at 100 %, so 200 gives 120; a negative scale stops at 0.
  it.each([
    [100, 60],
    [200, 120],
    [50, 30],
    [0, 0],
    [-50, 0],
  ])('scale %d gives a side of %d', (scale, side) => {
    expect(crosshairSide(scale)).toBe(side);
  });

  it.each([
    [50, 0.5],
    [80, 0.8],
    [150, 1],
    [-10, 0],
  ])('opacity %d %% draws at %d', (percent, opacity) => {
    expect(crosshairOpacity(percent)).toBe(opacity);
  });
});

describe('CrosshairWidget', () => {
  beforeEach(() => {
    SettingsService.resetForTests();
  });

  const draw = (values: Partial<SettingsService>) => {
    // Writes onto the shared instance the widget reads; values not given keep their defaults
    // because `beforeEach` resets the service.
    Object.assign(SettingsService.instance, values);
    const host = renderToStaticMarkup(<CrosshairWidget />);
    return host;
  };

  it('draws the image of the index in the tint colour, sized, shifted and faded', () => {
    const html = draw({
      selectedAimIndex: 4,
      aimScale: 200,
      aimColorIndex: 1,
      opacity: 80,
      offsetX: 30,
      offsetY: -20,
    });
    expect(html).toContain('data-size="120"');
    expect(html).toContain('data-color="#ff00ff00"');
    expect(html).toContain('data-opacity="0.8"');
    expect(html).toContain('width:120px;height:120px;transform:translate(30px, -20px);opacity:0.8');
    // Index 4 is image number 5. React escapes the quotes of the URL inside the style attribute.
    expect(html).toContain('mask-image:url(&quot;/assets/images/5.png&quot;)');
    expect(html).toContain('background-color:rgba(0, 255, 0, 1)');
  });

  it('is an empty box of no size without a selected crosshair', () => {
    // A scale of 300 would give a side of 180, so the 0 comes from the missing selection alone.
    const html = draw({ selectedAimIndex: -1, aimScale: 300 });
    expect(html).toContain('data-size="0"');
    // The hidden probe image must be absent too, or a file would be requested for no crosshair.
    expect(html).not.toContain('<img');
    expect(html).not.toContain('mask-image');
  });
});
