// The font package describes each weight with about a hundred @font-face rules, one per slice of Unicode;
// together they weigh more than the app's own code. The app only ever shows its own texts (plus the Latin
// range), so the build keeps just the rules whose slice holds a character that occurs in the app's
// sources. A character outside them falls back to the system's CJK font.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const FONT_CSS = /@fontsource\/noto-sans-sc\/\d+\.css$/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Code points of every non-ASCII character in the given texts. */
export function usedCodePoints(texts: string[]): Set<number> {
  const points = new Set<number>();
  for (const text of texts)
    for (const ch of text) if (ch.codePointAt(0)! > 0x7f) points.add(ch.codePointAt(0)!);
  return points;
}

/** Parses "U+4e00-4e0f,U+5000" into inclusive ranges. */
export function parseUnicodeRange(value: string): [number, number][] {
  return value
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter(Boolean)
    .map((part) => {
      const [from, to = from] = part.split('-');
      return [Number.parseInt(from, 16), Number.parseInt(to, 16)] as [number, number];
    });
}

/** Keeps the @font-face rules whose range covers Latin-1 or one of the used characters. */
export function filterFontFaces(css: string, used: Set<number>): string {
  return css.replace(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*{[^}]*}/g, (rule) => {
    const range = /unicode-range:\s*([^;]+);/.exec(rule);
    if (!range) return rule;
    const ranges = parseUnicodeRange(range[1]);
    const keep =
      ranges.some(([a, b]) => a <= 0x41 && b >= 0x41) ||
      [...used].some((p) => ranges.some(([a, b]) => p >= a && p <= b));
    return keep ? rule : '';
  });
}

export function fontSubsets(root: string): Plugin {
  let used: Set<number> | null = null;
  return {
    name: 'veerix-font-subsets',
    apply: 'build',
    transform(code, id) {
      if (!FONT_CSS.test(id.split('?')[0])) return null;
      used ??= usedCodePoints(sourceFiles(join(root, 'src')).map((f) => readFileSync(f, 'utf8')));
      return { code: filterFontFaces(code, used), map: null };
    },
  };
}
