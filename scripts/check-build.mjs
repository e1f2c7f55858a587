// The build check of npm test, on the folder the phone app ships (capacitor.config.ts's webDir): it holds
// the app, the overlay page and the documents, nothing of the simulator, no file that nothing refers to,
// nothing the code asks for that is missing, and stays under the size the README states.
//   node scripts/check-build.mjs [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The phone's web directory stays under this (the README's performance section states it). */
export const MAX_WEB_DIR_BYTES = 1.5 * 1024 * 1024;

/** Pages the host opens by themselves: the app, the overlay window. */
const ENTRY_PAGES = ['index.html', 'overlay.html'];
const TEXT = /\.(html|js|css|json|svg)$/;

function files(dir, root = dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, root, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

const QUOTES = '"\'`';
const escapeRegExp = (text) => text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');

/**
 * Template literals in shipped code that build asset paths (`/assets/images/${n + 1}.png`), as patterns:
 * each `${…}` stands for one path segment's worth of characters.
 */
function templatePatterns(text) {
  const patterns = [];
  for (const [, body] of text.matchAll(/`([^`]{0,200})`/g)) {
    if (!body.includes('${') || !/\.[a-z0-9]{2,5}\b/i.test(body)) continue;
    const parts = body.replace(/^(\.?\/)+/, '').split(/\$\{[^}]*\}/);
    if (!parts[0].includes('/')) continue;
    patterns.push(new RegExp(`^${parts.map(escapeRegExp).join('[^/]*')}$`));
  }
  return patterns;
}

/** Every problem with the web directory, as one line each; empty when it passes. */
export function checkWebDir(dir) {
  const problems = [];
  const all = files(dir).sort();
  let total = 0;
  for (const file of all) total += statSync(join(dir, file)).size;
  if (total > MAX_WEB_DIR_BYTES)
    problems.push(
      `${(total / 1024).toFixed(0)} KB is more than the ${(MAX_WEB_DIR_BYTES / 1024).toFixed(0)} KB allowed`,
    );
  for (const file of all)
    if (/simulator/i.test(file)) problems.push(`${file} belongs to the simulator, not the phone app`);
  const texts = all
    .filter((f) => TEXT.test(f))
    .map((f) => ({ file: f, text: readFileSync(join(dir, f), 'utf8') }));
  const patterns = texts.flatMap(({ file, text }) => templatePatterns(text).map((re) => ({ file, re })));
  for (const file of all) {
    if (ENTRY_PAGES.includes(file)) continue;
    const referenced = texts.some(({ file: from, text }) => {
      if (from === file) return false;
      // By its path from the root (`/assets/x.js`, `"assets/x.css"`), or from the referring file's folder.
      const rel = posix.relative(posix.dirname(from), file);
      return (
        text.includes(file) ||
        new RegExp(`[${QUOTES}(=](\\./)?${escapeRegExp(rel)}[${QUOTES})?#\\s]`).test(text)
      );
    });
    const byPattern = patterns.some(({ file: from, re }) => from !== file && re.test(file));
    if (!referenced && !byPattern) problems.push(`${file} is shipped, but nothing refers to it`);
  }
  // What the code asks for by its path (a chunk's list of what it waits for) is shipped.
  const shipped = new Set(all);
  for (const { file, text } of texts) {
    if (!file.endsWith('.js')) continue;
    for (const [, path] of text.matchAll(/["'`]\/?(assets\/[\w./-]+\.(?:js|css))["'`]/g))
      if (!shipped.has(path)) problems.push(`${file} asks for ${path}, which is not shipped`);
  }
  return { problems, total, count: all.length };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'dist';
  const { problems, total, count } = checkWebDir(dir);
  if (problems.length > 0) {
    console.error(`✖ the phone's web directory ${dir}:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `✓ the phone's web directory ${dir}: ${count} files, ${(total / 1024).toFixed(0)} KB, all referenced`,
  );
}
