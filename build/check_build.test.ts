/*
 * Runs checkWebDir on throwaway directories in the system's temp folder and compares the problems
 * it returns. webDir writes a map of paths to contents and leaves the directory's path in the
 * shared root, which afterEach deletes, so a second call within one test would leave the first
 * directory behind. The app map is a site that passes; the failing tests spread it and change
 * entries.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkWebDir, MAX_WEB_DIR_BYTES } from '../scripts/check-build.mjs';

let root = '';
function webDir(files: Record<string, string | Buffer>): string {
  root = mkdtempSync(join(tmpdir(), 'web-dir-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Apart from the two pages, each file is reached through another: index.html names app-1.js, which
 * names chunk-3.js by relative path and user.html by absolute path, and its template covers 1.png
 * and 2.png. Dropping one of these references would break the passing case.
 */
const app = {
  'index.html': '<script type="module" src="/assets/app-1.js"></script>',
  'overlay.html': '<link rel="stylesheet" href="/assets/overlay-2.css">',
  // Shipped code as text, with a template literal that builds image paths.
  'assets/app-1.js': `import("./chunk-3.js");const aim=(i)=>\`/assets/images/\${i+1}.png\`;fetch("/veerix/user.html")`,
  'assets/chunk-3.js': '',
  'assets/overlay-2.css': '@font-face{src:url(/assets/fonts/a.woff2)}',
  'assets/fonts/a.woff2': 'x',
  'assets/images/1.png': 'x',
  'assets/images/2.png': 'x',
  'veerix/user.html': '<link rel="stylesheet" href="document.css">',
  'veerix/document.css': 'body{}',
};

describe("the phone's web directory check", () => {
  it('passes files referred to by path, relative path or an asset path template', () => {
    expect(checkWebDir(webDir(app)).problems).toEqual([]);
  });

  it('names a file nothing refers to, anything of the simulator, and a directory over the limit', () => {
    const { problems } = checkWebDir(
      webDir({
        ...app,
        'assets/fonts/unused.woff2': 'x',
        'simulator.html': '<p>',
        'assets/big.js': Buffer.alloc(MAX_WEB_DIR_BYTES),
        'index.html': `${app['index.html']}<script src="/assets/big.js"></script>`,
      }),
    );
    // The order counts, as toEqual compares arrays by position. big.js fills the limit alone, so
    // the other files push the total over it; index.html refers to it, which keeps it out of the
    // unreferenced list. simulator.html is expected twice, once per rule it breaks.
    expect(problems).toEqual([
      expect.stringMatching(/KB is more than the 1536 KB allowed/),
      'simulator.html belongs to the simulator, not the phone app',
      'assets/fonts/unused.woff2 is shipped, but nothing refers to it',
      'simulator.html is shipped, but nothing refers to it',
    ]);
  });

  it('names a file the code asks for by its path that is not shipped (a stylesheet a chunk waits for)', () => {
    // The listed paths have no leading slash. app-1.js exists in the map, so only app-9.css is
    // reported.
    const { problems } = checkWebDir(
      webDir({ ...app, 'assets/chunk-3.js': 'm.f=["assets/app-1.js","assets/app-9.css"]' }),
    );
    expect(problems).toEqual(['assets/chunk-3.js asks for assets/app-9.css, which is not shipped']);
  });
});
