// The app's font, cut at build time to the characters the app can show: its own texts (sources, the page
// titles, the build settings), printable ASCII and common punctuation. Each weight comes in three WOFF2
// files, each for its own characters (`unicode-range`), so a screen loads only those its texts use: the
// first screens' characters (the regular weight's from the files their texts are written in, the bold
// one's from the list of the texts drawn bold), the rest of the app's, and the characters only the two
// documents use. The first start's own regular texts (the consent dialog, the no-host notice) are set in
// a family of their own, one small file, so the dialog does not wait for the main page's characters.
// Texts the app does not write itself (an app name from the host, an ad's copy, a search typed in) may
// hold any character: the app page names a last family, one regular face of the common characters, which
// the browser loads only when it draws a character the subset lacks. Where the system has the same face
// (a phone's own CJK font), it is used and nothing is downloaded. A rarer character falls back to the
// system's font, as everywhere on a phone.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import subsetFont from 'subset-font';
import { loadEnv, type Plugin } from 'vite';
import { MODE_CATALOGUE } from '../src/platform/contract/store_definitions.ts';

export const FONT_FAMILY = 'Noto Sans SC';
/**
 * The family of the common characters' face, named after `FONT_FAMILY` in the app's font stack: only a
 * character the app's faces lack reaches it.
 */
export const COMMON_FAMILY = 'Noto Sans SC Common';
/**
 * The family of the first start's own regular texts (the consent dialog, the no-host notice), named
 * before `FONT_FAMILY` in their font stack: one regular face of their characters, so a first start draws
 * its dialog with that small file and the main page's regular file loads only after the consent.
 */
export const FIRST_START_FAMILY = 'Noto Sans SC First Start';
/**
 * The weights the app ships: 500 is drawn with the 400 face and 600 with the 700 face (the browser's
 * nearest-weight rule), so a screen needs at most two files.
 */
export const FONT_WEIGHTS = [400, 700] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

/**
 * The parts of the character set, each its own file per weight: `first`, the characters a cold start draws
 * in that weight (with ASCII and the punctuation); `app`, the rest of the app's own texts; `documents`, the
 * characters only the user agreement and the privacy policy use.
 */
export const FONT_PARTS = ['first', 'app', 'documents'] as const;
export type FontPart = (typeof FONT_PARTS)[number];
/** Per weight, the characters of each part. */
export type FontParts = Record<FontWeight, Record<FontPart, string>>;

const ROTATION = 'src/pages/rotation';
/**
 * Where the regular texts a cold start draws with the main page come from: the notice of a page without
 * the phone, the splash page's waiting line, the feed ad, and the main page as it is built at the start:
 * the home page's two tabs (cards, top bar, status, prompts, overview; the ball tab is laid out beside the
 * first) and the conditions page laid out behind it. Every text of a listed file counts. A first-screen
 * text from a file not listed here makes a cold start load the regular `app` part as well, which the
 * browser tests catch.
 */
export const FIRST_SCREEN_SOURCES: readonly string[] = [
  'src/my_app.tsx',
  'src/splash_state.ts',
  'src/widgets/splash_ad_page.tsx',
  'src/widgets/ad_feed_widget.tsx',
  'src/widgets/setting_row.tsx',
  'src/widgets/priority_order_text.tsx',
  'src/platform/contract/store_definitions.ts',
  `${ROTATION}/rotation_home_page.tsx`,
  `${ROTATION}/rotation_home_catalogue.ts`,
  `${ROTATION}/rotation_home_overview.tsx`,
  `${ROTATION}/rotation_home_state.ts`,
  `${ROTATION}/rotation_home_ball_tab.tsx`,
  `${ROTATION}/rotation_home_ball_pickers.tsx`,
  `${ROTATION}/rotation_priority_state.ts`,
  `${ROTATION}/rotation_conditions_page.tsx`,
  `${ROTATION}/rotation_conditions_options.ts`,
  `${ROTATION}/rotation_app_rules_page.tsx`,
];

/**
 * The texts the first screens draw bold (their styles set weight 600 or more), for the bold first file,
 * which every start loads: only these, not every text of the files they are written in. A text drawn
 * bold there but missing here makes a cold start load the bold `app` part as well, which the browser
 * tests catch; a text listed here that the app does not hold fails the build.
 */
export const FIRST_SCREEN_BOLD_TEXTS: readonly string[] = [
  // the splash name (the built-in one) and the consent dialog's title
  'veerix屏幕方向旋转器',
  '用户协议和隐私政策',
  // the home page: its title, the tabs, the permission prompts, the status line (the service's state or
  // the mode in force), the cards (the modes' titles) and the start button
  'Veerix',
  '方向',
  '按需旋转',
  '无障碍',
  '需要权限',
  '忽略优化',
  '全局',
  'Veerix服务没有运行',
  ...MODE_CATALOGUE.map((mode) => mode.title),
  '启动',
  // the overview: its headings, the settings' names and the priority order, drawn and spoken
  '概述',
  '高级',
  '应用方向',
  '活动优先',
  'Toast消息',
  '扩展',
  '锁定方向',
  '优先顺序：',
  '呼叫',
  '锁定',
  '耳机',
  '充电时',
  '停靠栏',
  // the ball tab's section labels (its values are digits)
  '切换',
  '一般',
  '主题',
  // the conditions page: its title, the accessibility card's and the sections'
  '电源',
  '应用',
  '应用引擎',
  // the feed ad's placeholder
  '精选内容推荐',
];

/**
 * Where the first start's own regular texts come from: the consent dialog and the notice of a page
 * without the phone. They are set in a family of their own (`FIRST_START_FAMILY`), one regular file of
 * their characters, so the first screen of a first start does not wait for the main page's.
 */
export const FIRST_START_SOURCES: readonly string[] = ['src/splash_page.tsx', 'src/my_app.tsx'];

/**
 * The system's own faces of the same design, tried before any download: the stand-alone family and the
 * pan-CJK one a phone ships (by full name and PostScript name, as `local()` matches them).
 */
const LOCAL_FACES: Record<FontWeight, string[]> = {
  400: ['Noto Sans SC Regular', 'NotoSansSC-Regular', 'Noto Sans CJK SC', 'NotoSansCJKsc-Regular'],
  700: ['Noto Sans SC Bold', 'NotoSansSC-Bold', 'Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold'],
};

/**
 * A set of font files: the app's (served with its other bundled files; the documents load them too), and
 * the simulator's own, cut to its texts as well and served from its folder. They never share a file, so
 * the simulator page never has the app's font in the cache before the app starts.
 */
export interface FontSet {
  dir: string;
  weights: readonly FontWeight[];
}
export const APP_FONTS: FontSet = { dir: 'assets/fonts', weights: FONT_WEIGHTS };
export const SIMULATOR_FONTS: FontSet = { dir: 'simulator-assets/fonts', weights: [400, 700] };
export const fontFileName = (weight: FontWeight, set: FontSet = APP_FONTS, part: FontPart = 'app') =>
  `${set.dir}/noto-sans-sc-${weight}${part === 'app' ? '' : `-${part}`}.woff2`;
/** The common characters' face: regular only (bold text is drawn with it emboldened). */
export const COMMON_WEIGHT = 400 satisfies FontWeight;
export const commonFontFile = (set: FontSet = APP_FONTS) =>
  `${set.dir}/noto-sans-sc-${COMMON_WEIGHT}-common.woff2`;
/** The first start's face: regular only (the dialog's title is in the bold first file). */
export const firstStartFontFile = (set: FontSet = APP_FONTS) =>
  `${set.dir}/noto-sans-sc-400-first-start.woff2`;
/**
 * The characters the common face claims: whole blocks, so the rule stays short. The browser asks it only
 * for a character the app's faces lack; one of these blocks that its file has no glyph for falls on to
 * the system's font once the file is there.
 */
export const COMMON_RANGE = 'U+3000-303F,U+4E00-9FFF,U+FF00-FFEF';
/** The documents' stylesheet of the font's rules (the app page has them inline). */
export const FONT_CSS_FILE = `${APP_FONTS.dir}/noto-sans-sc.css`;

const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc';
const SOURCE_FILES: Record<FontWeight, string> = {
  400: '400Regular/NotoSansSC_400Regular.ttf',
  700: '700Bold/NotoSansSC_700Bold.ttf',
};

/** Punctuation a new text may use without its character being in a source yet. */
const PUNCTUATION = '，。、；：？！“”‘’（）《》〈〉【】「」『』〔〕—–…·～－％＋×÷←↑→↓•　';

/** Printable ASCII, space to tilde. */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/**
 * Horizontal metrics and kerning are all the app's texts need: the vertical-writing and localised-form
 * substitutions would pull in glyphs that no text here shows.
 */
const KEEP_FEATURES = ['kern', 'liga', 'ccmp'];

function walk(dir: string, out: string[]): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** The two documents (the user agreement and the privacy policy). */
export function documentFiles(root: string): string[] {
  return walk(join(root, 'public', 'veerix'), []).filter((path) => path.endsWith('.html'));
}

/**
 * The files whose texts the app shows: its sources (not the tests, the test fakes or the simulator), the
 * documents and the pages' own HTML.
 */
export function appTextFiles(root: string): string[] {
  const sources = walk(join(root, 'src'), []).filter((path) => {
    const rel = relative(join(root, 'src'), path).split(sep).join('/');
    return (
      /\.(tsx?|css)$/.test(rel) &&
      !/\.test\.tsx?$/.test(rel) &&
      !rel.startsWith('simulator/') &&
      !rel.startsWith('platform/testing/')
    );
  });
  const pages = ['index.html', 'overlay.html'].map((name) => join(root, name)).filter(existsSync);
  return [...sources, ...documentFiles(root), ...pages];
}

/** The simulator's own texts: its sources and page. */
export function simulatorTextFiles(root: string): string[] {
  const sources = walk(join(root, 'src', 'simulator'), []).filter(
    (path) => /\.(ts|css)$/.test(path) && !/\.test\.ts$/.test(path),
  );
  return [...sources, join(root, 'simulator.html')].filter(existsSync);
}

/** Every character of the texts, ASCII and the punctuation, once each, in code point order. */
export function subsetCharacters(texts: Iterable<string>): string {
  const points = new Set<number>();
  for (const text of [ASCII, PUNCTUATION, ...texts])
    for (const ch of text) {
      const point = ch.codePointAt(0)!;
      if (point >= 0x20 && point !== 0x7f) points.add(point);
    }
  return String.fromCodePoint(...[...points].sort((a, b) => a - b));
}

/** The texts of a build: the app's files and the values of its VITE_ build settings. */
export function appTexts(root: string, env: Record<string, string>): string[] {
  return [...appTextFiles(root).map((path) => readFileSync(path, 'utf8')), ...Object.values(env)];
}

/** The characters of `all` that `taken` lacks, in the same order. */
const without = (all: string, taken: string) => {
  const seen = new Set(taken);
  return [...all].filter((ch) => !seen.has(ch)).join('');
};

/** The texts of the files (first-screen sources, which must exist). */
function sourceTexts(root: string, files: readonly string[]): string[] {
  return files.map((file) => {
    const path = join(root, file);
    if (!existsSync(path)) throw new Error(`first-screen text source ${file} does not exist`);
    return readFileSync(path, 'utf8');
  });
}

/** What the first screens draw, per face: the files of the regular texts, and the bold texts. */
export interface FirstScreenTexts {
  sources: readonly string[];
  bold: readonly string[];
}
export const FIRST_SCREEN_TEXTS: FirstScreenTexts = {
  sources: FIRST_SCREEN_SOURCES,
  bold: FIRST_SCREEN_BOLD_TEXTS,
};

/** The app's texts outside the documents: its files' and the build settings' values. */
function ownTexts(root: string, env: Record<string, string>): string[] {
  const documents = new Set(documentFiles(root));
  return [
    ...appTextFiles(root)
      .filter((path) => !documents.has(path))
      .map((path) => readFileSync(path, 'utf8')),
    ...Object.values(env),
  ];
}

/**
 * The subset split into its parts, per weight: `first` the first screen's characters (the regular
 * weight's of its sources' texts, the bold weight's of its bold texts); `app` the rest of everything but
 * the documents' texts; `documents` the characters that only the documents use. Each weight's parts
 * together are `subsetCharacters(appTexts(root, env))`, each character in one part.
 */
export function partCharacters(
  root: string,
  env: Record<string, string>,
  firstScreen: FirstScreenTexts = FIRST_SCREEN_TEXTS,
): FontParts {
  const texts = ownTexts(root, env);
  const app = subsetCharacters(texts);
  const onlyDocuments = without(subsetCharacters(appTexts(root, env)), app);
  const inApp = new Set(app);
  const absent = firstScreen.bold.filter((text) => !texts.some((t) => t.includes(text)));
  if (absent.length > 0)
    throw new Error(`bold first-screen texts the app does not hold: ${absent.join(', ')}`);
  const first: Record<FontWeight, string> = {
    400: subsetCharacters(sourceTexts(root, firstScreen.sources)),
    700: subsetCharacters(firstScreen.bold),
  };
  const parts = {} as FontParts;
  for (const weight of FONT_WEIGHTS) {
    // only the app's own characters: what a listed file holds beyond them stays in its own part
    const own = [...first[weight]].filter((ch) => inApp.has(ch)).join('');
    parts[weight] = { first: own, app: without(app, own), documents: onlyDocuments };
  }
  return parts;
}

/**
 * The characters of the first start's own face (`FIRST_START_FAMILY`): those of its sources' texts beyond
 * ASCII, and the space. Its texts use no other ASCII (one that did would load the main page's regular
 * file, which the browser tests catch), and every byte of the file comes before the first start's dialog,
 * so it holds neither ASCII nor the spare punctuation; only the app's own characters.
 */
export function firstStartCharacters(
  root: string,
  env: Record<string, string>,
  sources: readonly string[] = FIRST_START_SOURCES,
): string {
  const inApp = new Set(subsetCharacters(ownTexts(root, env)));
  const own = new Set([
    ' ',
    ...sourceTexts(root, sources).flatMap((text) => [...text].filter((ch) => ch > '~')),
  ]);
  return [...own]
    .filter((ch) => inApp.has(ch))
    .sort()
    .join('');
}

/** The list of common hanzi, one file beside this one; lines starting with # are comments. */
const COMMON_HANZI_FILE = join('build', 'common_hanzi.txt');

/**
 * The common characters: the hanzi of everyday modern text (level 1 of the general standard table, 3,500),
 * the CJK symbols and punctuation and the full-width forms.
 */
export function commonCharacters(root: string): string {
  const hanzi = readFileSync(join(root, COMMON_HANZI_FILE), 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .join('')
    .replace(/\s/g, '');
  const run = (from: number, to: number) =>
    String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
  return [...new Set([...run(0x3001, 0x303f), ...hanzi, ...run(0xff01, 0xff5e)])].join('');
}

/** The common characters the app's parts (of one weight) lack: what the common face's file holds. */
export function fallbackCharacters(root: string, parts: Record<FontPart, string>): string {
  const covered = new Set(FONT_PARTS.flatMap((part) => [...parts[part]]));
  return [...commonCharacters(root)].filter((ch) => !covered.has(ch)).join('');
}

/** A `unicode-range` value for the characters: runs of consecutive code points as one range each. */
export function unicodeRange(characters: string): string {
  const points = [...new Set([...characters].map((ch) => ch.codePointAt(0)!))].sort((a, b) => a - b);
  const ranges: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    ranges.push(j === i ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return ranges.join(',');
}

/**
 * Subsets each weight to the characters, reusing the files of an earlier build with the same characters
 * (they are cached under node_modules/.cache/, keyed by characters, source and options).
 */
export async function subsetFonts(
  root: string,
  characters: string,
  weights: readonly FontWeight[] = FONT_WEIGHTS,
): Promise<Map<FontWeight, Buffer>> {
  const sourceDir = join(root, 'node_modules', SOURCE_PACKAGE);
  const version = JSON.parse(readFileSync(join(sourceDir, 'package.json'), 'utf8')).version;
  const key = createHash('sha256')
    .update(JSON.stringify({ version, characters, features: KEEP_FEATURES }))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = join(root, 'node_modules', '.cache', 'app-font', key);
  const out = new Map<FontWeight, Buffer>();
  await Promise.all(
    weights.map(async (weight) => {
      const cached = join(cacheDir, `${weight}.woff2`);
      if (existsSync(cached)) {
        out.set(weight, readFileSync(cached));
        return;
      }
      const source = readFileSync(join(sourceDir, SOURCE_FILES[weight]));
      const font = await subsetFont(source, characters, {
        targetFormat: 'woff2',
        noLayoutClosure: true,
        keepFeatures: KEEP_FEATURES,
      });
      mkdirSync(cacheDir, { recursive: true });
      // Written beside and renamed, so a build running at the same time never reads half a file.
      const partial = `${cached}.${process.pid}`;
      writeFileSync(partial, font);
      renameSync(partial, cached);
      out.set(weight, font);
    }),
  );
  return out;
}

/** One @font-face rule: the system's own face of the weight first, else the file. */
function fontFace(family: string, weight: FontWeight, url: string, range?: string): string {
  return (
    `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:block;` +
    `src:${LOCAL_FACES[weight].map((name) => `local("${name}")`).join(',')},` +
    `url("${url}") format("woff2")${range ? `;unicode-range:${range}` : ''}}`
  );
}

/**
 * The common characters' rule, for the app page only (the documents show no text from outside). `block`
 * as for the app's faces: the characters wait for the file (it comes with the app) rather than being drawn
 * in another font, or as boxes, first.
 */
export function commonFaceCss(urlOf: (file: string) => string, set: FontSet = APP_FONTS): string {
  return fontFace(COMMON_FAMILY, COMMON_WEIGHT, urlOf(commonFontFile(set)), COMMON_RANGE);
}

/** The first start's face, for the app page only: its range is its characters. */
export function firstStartFaceCss(urlOf: (file: string) => string, characters: string): string {
  return fontFace(FIRST_START_FAMILY, 400, urlOf(firstStartFontFile()), unicodeRange(characters));
}

/**
 * The @font-face rules: per weight, the system's own face first, else the file. The simulator has one
 * file per weight; the app one per weight and part, each for the characters of its part, so a page loads
 * only the parts its texts use. `block` keeps text invisible for the moment a file takes instead of
 * drawing it in another font first, which would move the layout when the font arrives.
 */
export function fontFaceCss(
  urlOf: (file: string) => string,
  set: FontSet = APP_FONTS,
  parts?: FontParts,
): string {
  const face = (weight: FontWeight, file: string, range?: string) =>
    fontFace(FONT_FAMILY, weight, urlOf(file), range);
  if (!parts) return set.weights.map((weight) => face(weight, fontFileName(weight, set))).join('');
  return FONT_PARTS.flatMap((part) =>
    set.weights
      .filter((weight) => parts[weight][part] !== '')
      .map((weight) => face(weight, fontFileName(weight, set, part), unicodeRange(parts[weight][part]))),
  ).join('');
}

/**
 * Vite plugin: makes the subsets when the build or the dev server starts, ships the files of the set the
 * build is for (`emit`) and, for the app, the documents' stylesheet of the rules, and puts the @font-face
 * rules into the pages' heads. Nothing is preloaded: a page loads only the files its texts need, and none
 * where the system has the face. The dev server serves both sets.
 */
export function appFont(root: string, { emit }: { emit: 'app' | 'simulator' }): Plugin {
  let base = '/';
  let env: Record<string, string> = {};
  /** Per set: every file it ships (path under the base → contents). */
  const made = new Map<FontSet, Promise<Map<string, Buffer>>>();
  const parts = () => partCharacters(root, env);
  const make = (set: FontSet) => {
    let files = made.get(set);
    if (!files) {
      files = (async () => {
        const out = new Map<string, Buffer>();
        if (set === SIMULATOR_FONTS) {
          const texts = [
            ...appTexts(root, env),
            ...simulatorTextFiles(root).map((path) => readFileSync(path, 'utf8')),
          ];
          for (const [weight, font] of await subsetFonts(root, subsetCharacters(texts), set.weights))
            out.set(fontFileName(weight, set), font);
          return out;
        }
        const characters = parts();
        const files = set.weights.flatMap((weight) =>
          FONT_PARTS.filter((part) => characters[weight][part] !== '').map(
            (part) =>
              [
                fontFileName(weight, set, part),
                subsetFonts(root, characters[weight][part], [weight]).then((fonts) => fonts.get(weight)!),
              ] as const,
          ),
        );
        for (const [file, font] of files) out.set(file, await font);
        const firstStart = await subsetFonts(root, firstStartCharacters(root, env), [400]);
        out.set(firstStartFontFile(set), firstStart.get(400)!);
        const common = await subsetFonts(root, fallbackCharacters(root, characters[COMMON_WEIGHT]), [
          COMMON_WEIGHT,
        ]);
        out.set(commonFontFile(set), common.get(COMMON_WEIGHT)!);
        // Beside the files it names, so a document finds them wherever it is served from.
        const beside = (file: string) => file.slice(set.dir.length + 1);
        out.set(FONT_CSS_FILE, Buffer.from(fontFaceCss(beside, set, characters)));
        return out;
      })();
      made.set(set, files);
    }
    return files;
  };
  const shipped = emit === 'app' ? APP_FONTS : SIMULATOR_FONTS;
  const underBase = (file: string) => `${base}${file}`;
  return {
    name: 'veerix-app-font',
    configResolved(config) {
      base = config.base;
      env = loadEnv(config.mode, config.envDir || root, 'VITE_');
    },
    async buildStart() {
      await make(shipped);
    },
    async generateBundle() {
      for (const [fileName, source] of await make(shipped))
        this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        for (const set of [APP_FONTS, SIMULATOR_FONTS]) {
          if (!path.startsWith(`${base}${set.dir}/`)) continue;
          try {
            const file = (await make(set)).get(path.slice(base.length));
            if (!file) break;
            res.setHeader('Content-Type', path.endsWith('.css') ? 'text/css' : 'font/woff2');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(file);
          } catch (error) {
            next(error);
          }
          return;
        }
        next();
      });
    },
    transformIndexHtml(_html, ctx) {
      const page = ctx.path.replace(/^\//, '');
      if (page === 'simulator.html')
        return [{ tag: 'style', children: fontFaceCss(underBase, SIMULATOR_FONTS), injectTo: 'head' }];
      if (page !== 'index.html') return;
      const css =
        fontFaceCss(underBase, APP_FONTS, parts()) +
        firstStartFaceCss(underBase, firstStartCharacters(root, env)) +
        commonFaceCss(underBase);
      return [{ tag: 'style', children: css, injectTo: 'head' }];
    },
  };
}
