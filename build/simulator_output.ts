// The simulator is a tool of this machine, not part of the phone app: it is built into a folder of its own
// beside the app's (the folder the phone app ships), and the preview server serves both as one site, so
// the simulator still finds the app at /index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The simulator's page and the folder of its scripts and styles inside its output folder. */
export const SIMULATOR_PAGE = 'simulator.html';
export const SIMULATOR_ASSETS = 'simulator-assets';

/** The simulator's output folder for an app output folder: `dist` → `dist-simulator`. */
export function simulatorOutDir(appOutDir: string): string {
  return `${appOutDir.replace(/[\\/]+$/, '')}-simulator`;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Under `vite preview`, answers the simulator's page and assets from the simulator's output folder. */
export function simulatorPreview(): Plugin {
  return {
    name: 'veerix-simulator-preview',
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, simulatorOutDir(server.config.build.outDir));
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        if (path !== `/${SIMULATOR_PAGE}` && !path.startsWith(`/${SIMULATOR_ASSETS}/`)) return next();
        const file = resolve(join(dir, path));
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(readFileSync(file));
      });
    },
  };
}
