/*
 * Checks how the build splits the app's characters into font files and writes the CSS rules that
 * load them. Two roots feed the tests: a temporary one where each file has hanzi of its own, so a
 * character found or missing tells which files were read, and the repository itself, for the real
 * first-screen lists, hanzi list and source fonts. The CSS tests need neither, as they pass in
 * made-up characters and a URL function. No test relies on another having run.
 */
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
  FIRST_START_FAMILY,
  FONT_PARTS,
  FONT_WEIGHTS,
  type FontParts,
  fallbackCharacters,
  firstStartCharacters,
  firstStartFaceCss,
  fontFaceCss,
  partCharacters,
  subsetCharacters,
  subsetFonts,
  unicodeRange,
} from './app_font';

const repo = join(import.meta.dirname, '..');

/**
 * Each key is a path below the new folder and each value the file's whole text. Parent folders are
 * made first, since writing a file does not create them; the caller removes the tree.
 */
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
  // Built while the tests are collected, so it is there for all of them. The home page has two
  // hanzi so that one can be listed as bold and the other left out.
  const root = fixture({
    'src/pages/home.tsx': "const title = '甲'; const note = '癸';",
    'src/styles/app.css': '.a::after { content: "乙"; }',
    'src/pages/home.test.ts': "expect('丙');",
    'src/simulator/panel.ts': "const label = '丁';",
    'src/platform/testing/fake.ts': "const name = '戊';",
    'public/veerix/privacy.html': '<p>己</p>',
    'index.html': '<title>庚</title>',
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('holds the app sources, documents, pages and build settings, ASCII and punctuation, and nothing else', () => {
    // 辛 is in no file, so only the build setting's value can bring it in.
    const chars = subsetCharacters(appTexts(root, { VITE_FILING_TEXT: '辛' }));
    for (const ch of ['甲', '乙', '己', '庚', '辛', 'A', '~', ' ', '，', '“']) expect(chars).toContain(ch);
    // 丙 is left out by its file's test suffix, 丁 and 戊 by their folders.
    for (const ch of ['丙', '丁', '戊', '\n']) expect(chars).not.toContain(ch);
  });

  it("takes the app's real texts: a title from a source is in, a character no text uses is not", () => {
    const chars = subsetCharacters(appTexts(repo, {}));
    expect(chars).toContain('竖');
    expect(chars).not.toContain('龘');
  });

  it('makes one WOFF2 file per weight that draws the subset and no other character', async () => {
    const fonts = await subsetFonts(repo, subsetCharacters(['甲']));
    // The weights are cut in parallel and enter the map as they finish, so the keys are sorted
    // before comparing.
    expect([...fonts.keys()].sort()).toEqual([...FONT_WEIGHTS].sort());
    const regular = fonts.get(400)!;
    // A WOFF2 file starts with these four bytes.
    expect(regular.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(await draws(regular, '甲')).toBe(true);
    expect(await draws(regular, '乙')).toBe(false);
  }, 60_000);

  it("splits each weight's characters: its first screen's, the rest of the app's, the documents' own", () => {
    const env = { VITE_FILING_TEXT: '辛' };
    // the regular first screen is every text of the home page; the bold one its title only
    const parts = partCharacters(root, env, { sources: ['src/pages/home.tsx'], bold: ['甲'] });
    // The parts joined are not in code point order, so both sides are sorted. Duplicates stay in,
    // so a character held by two parts would make the left side longer and fail.
    const sorted = (chars: string) => [...chars].sort().join('');
    for (const weight of FONT_WEIGHTS) {
      // The page's ASCII is not counted here, because the app's own subset already has it; only 己
      // is left.
      expect(parts[weight].documents).toBe('己');
      // every character in exactly one part
      expect(sorted(FONT_PARTS.map((part) => parts[weight][part]).join(''))).toBe(
        sorted(subsetCharacters(appTexts(root, env))),
      );
      // Even the bold part, listed as 甲 alone, gets ASCII and the punctuation, which every subset
      // adds.
      for (const ch of ['A', '，']) expect(parts[weight].first).toContain(ch);
      expect(parts[weight].first).toContain('甲');
    }
    expect(parts[400].first).toContain('癸');
    // the first start's face: its sources' characters beyond ASCII and the space, no more
    expect(firstStartCharacters(root, env, ['src/pages/home.tsx'])).toBe(' 甲癸');
    // These come from the stylesheet, the page title and the build setting, none of them a listed
    // first-screen source.
    for (const ch of ['乙', '庚', '辛']) expect(parts[400].app).toContain(ch);
    // the bold first part takes the listed texts, not the rest of the file they are written in
    for (const ch of ['癸', '乙', '庚', '辛']) expect(parts[700].app).toContain(ch);
  });

  // The bold check runs before the sources are read, so the first case needs an empty bold list to
  // reach its own error. In the second, 甲 and 癸 are both in the home page but never side by side;
  // a listed text must occur whole, so only 甲癸 is named.
  it('refuses a first-screen source that does not exist and a bold text the app does not hold', () => {
    expect(() => partCharacters(root, {}, { sources: ['src/pages/gone.tsx'], bold: [] })).toThrow(
      'first-screen text source src/pages/gone.tsx does not exist',
    );
    // a text the app changed or dropped: its listing is stale
    expect(() => partCharacters(root, {}, { sources: [], bold: ['甲', '甲癸'] })).toThrow(
      'bold first-screen texts the app does not hold: 甲癸',
    );
  });

  it("cuts the app's first screens to what they draw: card titles bold, descriptions regular, the dialog on its own", () => {
    // With the default lists, this also throws if a listed file is gone or a listed bold text is
    // no longer in the app.
    const parts = partCharacters(repo, {});
    // a card's title is bold on every start; its description is regular; the about page on no first screen
    expect(parts[700].first).toContain('竖');
    // Weights are split independently, so a character can be in both first parts: 器 is also in the
    // bold splash name.
    for (const ch of ['感', '器']) expect(parts[400].first).toContain(ch);
    for (const ch of ['握', '版']) expect(parts[700].first).not.toContain(ch);
    expect(parts[400].first).not.toContain('版');
    // the consent dialog's body is in the first start's face, not in the main page's first file
    const firstStart = firstStartCharacters(repo, {});
    for (const ch of ['慎', '意', '悬', ' ']) expect(firstStart).toContain(ch);
    expect(parts[400].first).not.toContain('慎');
    // Of ASCII, this face takes the space alone; letters and digits in its source files are
    // dropped.
    for (const ch of ['竖', 'A', '0']) expect(firstStart).not.toContain(ch);
  });

  it('holds the 3,500 common hanzi with the CJK punctuation and full-width forms; the file has those the app lacks', () => {
    const common = commonCharacters(repo);
    // The pattern leaves out the punctuation and full-width forms, so the count is of the hanzi
    // list alone, after duplicates are removed.
    expect([...common].filter((ch) => /[\u4e00-\u9fff]/.test(ch))).toHaveLength(3500);
    for (const ch of ['的', '浏', '光', '、', '「', 'Ａ', '～']) expect(common).toContain(ch);
    for (const ch of ['龘', 'A', '\n']) expect(common).not.toContain(ch);
    // Four characters are covered, but A is not a common one, so the file loses three.
    const fallback = fallbackCharacters(repo, { first: '光A', app: '的', documents: '浏' });
    expect(fallback).toHaveLength([...common].length - 3);
    for (const ch of ['的', '浏', '光']) expect(fallback).not.toContain(ch);
  });

  it("declares the common face as a family of its own, regular, after the system's face, for the CJK blocks", () => {
    const css = commonFaceCss((file) => `/app/${file}`);
    // Anchored at both ends, so the CSS must be this single rule, with the local names before the
    // download.
    expect(css).toMatch(
      new RegExp(
        `^@font-face\\{font-family:"${COMMON_FAMILY}";.*font-weight:400;.*src:local\\("Noto Sans SC Regular"\\).*,url\\("/app/assets/fonts/noto-sans-sc-400-common\\.woff2"\\) format\\("woff2"\\);unicode-range:U\\+3000-303F,U\\+4E00-9FFF,U\\+FF00-FFEF\\}$`,
      ),
    );
  });

  it("declares the first start's face as a family of its own, regular, after the system's face, for its characters", () => {
    expect(firstStartFaceCss((file) => `/app/${file}`, '同意')).toMatch(
      new RegExp(
        `^@font-face\\{font-family:"${FIRST_START_FAMILY}";.*font-weight:400;.*src:local\\("Noto Sans SC Regular"\\).*,url\\("/app/assets/fonts/noto-sans-sc-400-first-start\\.woff2"\\) format\\("woff2"\\);unicode-range:U\\+540C,U\\+610F\\}$`,
      ),
    );
  });

  // The cases cover a single character, a run with a gap (A to C join, E stands alone), input out
  // of order (甲 is U+7532, 乙 U+4E59) and a code point beyond U+FFFF, which must not split into
  // surrogates.
  it.each([
    ['A', 'U+41'],
    ['ABCE', 'U+41-43,U+45'],
    ['甲乙', 'U+4E59,U+7532'],
    ['\u{20000}', 'U+20000'],
  ])('writes %j as the unicode-range %s', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });

  it("names each weight and part under the base path, with the system's face first and the part's range", () => {
    // The first and app parts have a character each, so a range shows which part its rule was
    // given. No part is empty, as an empty one gets no rule.
    const parts: FontParts = {
      400: { first: '丙', app: '甲', documents: '己' },
      700: { first: '丁', app: '乙', documents: '己' },
    };
    const css = fontFaceCss((file) => `/app/${file}`, APP_FONTS, parts);
    // The CSS starts with the separator, so the split yields an empty first piece, which is
    // dropped; two weights by three parts leave six.
    const faces = css.split('@font-face').filter(Boolean);
    expect(faces).toHaveLength(FONT_WEIGHTS.length * FONT_PARTS.length);
    // The app part's file has no suffix, so matching up to the closing quote keeps `400` from
    // finding `400-first`.
    const face = (file: string) =>
      faces.find((f) => f.includes(`/app/assets/fonts/noto-sans-sc-${file}.woff2"`));
    expect(face('400-first')).toContain('unicode-range:U+4E19}');
    expect(face('700-first')).toContain('unicode-range:U+4E01}');
    expect(face('400')).toContain('unicode-range:U+7532}');
    expect(face('700')).toContain('unicode-range:U+4E59}');
    for (const weight of FONT_WEIGHTS) {
      expect(face(`${weight}-documents`)).toContain('unicode-range:U+5DF1}');
      expect(face(`${weight}-first`)).toMatch(new RegExp(`font-weight:${weight};.*src:local\\(.*\\),url\\(`));
    }
  });
});
