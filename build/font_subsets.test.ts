/*
 * Checks the range parser and the rule filter on small CSS strings built by face.
 */
import { describe, expect, it } from 'vitest';
import { filterFontFaces, parseUnicodeRange, usedCodePoints } from './font_subsets';

const face = (range: string) =>
  `/* x */\n@font-face {\n  font-family: 'Noto Sans SC';\n  unicode-range: ${range};\n}\n`;

describe('font subsets', () => {
  it('parses single code points and ranges', () => {
    expect(parseUnicodeRange('U+4e00-4e0f, U+5000')).toEqual([
      [0x4e00, 0x4e0f],
      [0x5000, 0x5000],
    ]);
  });

  it('keeps the Latin rule and the rules that hold a used character, drops the rest', () => {
    const css = face('U+0000-00FF,U+0131') + face('U+4e00-4e0f') + face('U+9f00-9fff');
    // U+4e01 keeps the 4e00-4e0f rule, and no character here falls in 9f00-9fff. The Latin rule
    // stays without a used character, because its range covers 0x41.
    const kept = filterFontFaces(css, usedCodePoints(["'强制竖屏'", 'const a = "\u4e01";']));
    expect(kept).toContain('U+0000-00FF');
    expect(kept).toContain('U+4e00-4e0f');
    expect(kept).not.toContain('U+9f00-9fff');
  });
});
