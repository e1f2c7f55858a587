// The app's font, cut at build time to the characters the app can show: its own texts (sources, the two
// documents, the page titles, the build settings), printable ASCII and common punctuation. One WOFF2 file
// per weight the styles use. Any other character (a stored title, an app name from the host) falls back to
// the system's font, as everywhere on a phone.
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

export const FONT_FAMILY = 'Noto Sans SC';
/** The weights the app's styles use; 600 is drawn with the 700 face. */
export const FONT_WEIGHTS = [400, 500, 700] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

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
export const fontFileName = (weight: FontWeight, set: FontSet = APP_FONTS) =>
  `${set.dir}/noto-sans-sc-${weight}.woff2`;

const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc';
const SOURCE_FILES: Record<FontWeight, string> = {
  400: '400Regular/NotoSansSC_400Regular.ttf',
  500: '500Medium/NotoSansSC_500Medium.ttf',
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
  const documents = walk(join(root, 'public', 'veerix'), []).filter((path) => path.endsWith('.html'));
  const pages = ['index.html', 'overlay.html'].map((name) => join(root, name)).filter(existsSync);
  return [...sources, ...documents, ...pages];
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

/**
 * The @font-face rules. `block` keeps text invisible for the moment the preloaded file takes instead of
 * drawing it in another font first, which would move the layout when the font arrives.
 */
export function fontFaceCss(base: string, set: FontSet = APP_FONTS): string {
  return set.weights
    .map(
      (weight) =>
        `@font-face{font-family:"${FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:block;` +
        `src:url("${base}${fontFileName(weight, set)}") format("woff2")}`,
    )
    .join('');
}

/**
 * Vite plugin: makes the subsets when the build or the dev server starts, ships the files of the set the
 * build is for (`emit`), and puts the @font-face rules (and, on the app page, preloads) into the pages'
 * heads, so the font is there before the first text is drawn. The dev server serves both sets.
 */
export function appFont(root: string, { emit }: { emit: 'app' | 'simulator' }): Plugin {
  let base = '/';
  let env: Record<string, string> = {};
  const made = new Map<FontSet, Promise<Map<FontWeight, Buffer>>>();
  const make = (set: FontSet) => {
    let fonts = made.get(set);
    if (!fonts) {
      const texts = appTexts(root, env);
      if (set === SIMULATOR_FONTS)
        texts.push(...simulatorTextFiles(root).map((path) => readFileSync(path, 'utf8')));
      fonts = subsetFonts(root, subsetCharacters(texts), set.weights);
      made.set(set, fonts);
    }
    return fonts;
  };
  const shipped = emit === 'app' ? APP_FONTS : SIMULATOR_FONTS;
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
      for (const [weight, source] of await make(shipped))
        this.emitFile({ type: 'asset', fileName: fontFileName(weight, shipped), source });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        for (const set of [APP_FONTS, SIMULATOR_FONTS]) {
          const weight = set.weights.find((w) => path === `${base}${fontFileName(w, set)}`);
          if (weight === undefined) continue;
          try {
            const font = (await make(set)).get(weight)!;
            res.setHeader('Content-Type', 'font/woff2');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(font);
          } catch (error) {
            next(error);
          }
          return;
        }
        next();
      });
    },
    transformIndexHtml(html, ctx) {
      const page = ctx.path.replace(/^\//, '');
      if (page === 'simulator.html')
        return [{ tag: 'style', children: fontFaceCss(base, SIMULATOR_FONTS), injectTo: 'head' }];
      if (page !== 'index.html') return;
      // Right after the charset, before the styles and scripts, so the font requests go out first (the
      // security policy's tag still comes before all of them).
      const preloads = FONT_WEIGHTS.map(
        (weight) =>
          `<link rel="preload" href="${base}${fontFileName(weight)}" as="font" type="font/woff2" crossorigin>`,
      ).join('');
      const style = { tag: 'style', children: fontFaceCss(base), injectTo: 'head' as const };
      return {
        html: html.replace(/<meta charset="[^"]*"\s*\/?>/i, (meta) => meta + preloads),
        tags: [style],
      };
    },
  };
}
