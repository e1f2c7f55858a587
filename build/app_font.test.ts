import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';
import { appTexts, FONT_WEIGHTS, fontFaceCss, subsetCharacters, subsetFonts } from './app_font';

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

  it('names every weight in the page rules under the base path', () => {
    const css = fontFaceCss('/app/');
    for (const weight of FONT_WEIGHTS)
      expect(css).toContain(`/app/assets/fonts/noto-sans-sc-${weight}.woff2`);
  });
});
