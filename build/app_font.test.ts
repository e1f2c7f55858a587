import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';
import {
  APP_FONTS,
  appTexts,
  COMMON_FAMILY,
  commonCharacters,
  commonFaceCss,
  FONT_WEIGHTS,
  fallbackCharacters,
  fontFaceCss,
  partCharacters,
  subsetCharacters,
  subsetFonts,
  unicodeRange,
} from './app_font';

const repo = join(import.meta.dirname, '..');

function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'app-font-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** Whether a font draws the character: subsetting to it keeps a glyph beyond the empty subset's. */
async function draws(font: Buffer, ch: string): Promise<boolean> {
  const [only, none] = await Promise.all([subsetFont(font, ch), subsetFont(font, '')]);
  return !only.equals(none);
}

describe('the font subset', () => {
  const root = fixture({
    'src/pages/home.tsx': "const title = '甲';",
    'src/styles/app.css': '.a::after { content: "乙"; }',
    'src/pages/home.test.ts': "expect('丙');",
    'src/simulator/panel.ts': "const label = '丁';",
    'src/platform/testing/fake.ts': "const name = '戊';",
    'public/veerix/privacy.html': '<p>己</p>',
    'index.html': '<title>庚</title>',
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('holds the app sources, documents, pages and build settings, ASCII and punctuation, and nothing else', () => {
    const chars = subsetCharacters(appTexts(root, { VITE_FILING_TEXT: '辛' }));
    for (const ch of ['甲', '乙', '己', '庚', '辛', 'A', '~', ' ', '，', '“']) expect(chars).toContain(ch);
    for (const ch of ['丙', '丁', '戊', '\n']) expect(chars).not.toContain(ch);
  });

  it("takes the app's real texts: a title from a source is in, a character no text uses is not", () => {
    const chars = subsetCharacters(appTexts(repo, {}));
    expect(chars).toContain('竖');
    expect(chars).not.toContain('龘');
  });

  it('makes one WOFF2 file per weight that draws the subset and no other character', async () => {
    const fonts = await subsetFonts(repo, subsetCharacters(['甲']));
    expect([...fonts.keys()].sort()).toEqual([...FONT_WEIGHTS].sort());
    const regular = fonts.get(400)!;
    expect(regular.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(await draws(regular, '甲')).toBe(true);
    expect(await draws(regular, '乙')).toBe(false);
  }, 60_000);

  it("splits the characters: the documents' own in a part of their own, everything else in the app's", () => {
    const parts = partCharacters(root, { VITE_FILING_TEXT: '辛' });
    for (const ch of ['甲', '乙', '庚', '辛', 'A', '，']) expect(parts.app).toContain(ch);
    expect(parts.documents).toBe('己');
    expect([...parts.app, ...parts.documents].sort().join('')).toBe(
      [...subsetCharacters(appTexts(root, { VITE_FILING_TEXT: '辛' }))].sort().join(''),
    );
  });

  it('holds the 3,500 common hanzi with the CJK punctuation and full-width forms; the file has those the app lacks', () => {
    const common = commonCharacters(repo);
    expect([...common].filter((ch) => /[\u4e00-\u9fff]/.test(ch))).toHaveLength(3500);
    for (const ch of ['的', '浏', '光', '、', '「', 'Ａ', '～']) expect(common).toContain(ch);
    for (const ch of ['龘', 'A', '\n']) expect(common).not.toContain(ch);
    const fallback = fallbackCharacters(repo, { app: '的A', documents: '浏' });
    expect(fallback).toHaveLength([...common].length - 2);
    for (const ch of ['的', '浏']) expect(fallback).not.toContain(ch);
  });

  it("declares the common face as a family of its own, regular, after the system's face, for the CJK blocks", () => {
    const css = commonFaceCss((file) => `/app/${file}`);
    expect(css).toMatch(
      new RegExp(
        `^@font-face\\{font-family:"${COMMON_FAMILY}";.*font-weight:400;.*src:local\\("Noto Sans SC Regular"\\).*,url\\("/app/assets/fonts/noto-sans-sc-400-common\\.woff2"\\) format\\("woff2"\\);unicode-range:U\\+3000-303F,U\\+4E00-9FFF,U\\+FF00-FFEF\\}$`,
      ),
    );
  });

  it.each([
    ['A', 'U+41'],
    ['ABCE', 'U+41-43,U+45'],
    ['甲乙', 'U+4E59,U+7532'],
    ['\u{20000}', 'U+20000'],
  ])('writes %j as the unicode-range %s', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });

  it("names each weight and part under the base path, with the system's face first and the part's range", () => {
    const css = fontFaceCss((file) => `/app/${file}`, APP_FONTS, { app: '甲', documents: '己' });
    const faces = css.split('@font-face').filter(Boolean);
    expect(faces).toHaveLength(FONT_WEIGHTS.length * 2);
    for (const weight of FONT_WEIGHTS) {
      const [app, documents] = [
        faces.find((f) => f.includes(`/app/assets/fonts/noto-sans-sc-${weight}.woff2`)),
        faces.find((f) => f.includes(`/app/assets/fonts/noto-sans-sc-${weight}-documents.woff2`)),
      ];
      expect(app).toContain('unicode-range:U+7532');
      expect(documents).toContain('unicode-range:U+5DF1');
      expect(app).toMatch(new RegExp(`font-weight:${weight};.*src:local\\(.*\\),url\\(`));
    }
  });
});
