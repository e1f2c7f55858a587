// Vite plugin for the simulator's local services: the same middleware runs under `npm start` (dev server)
// and under `vite preview` (the browser tests), so both serve the same endpoints.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { androidRoute } from './android.ts';
import type { Route } from './route.ts';
import { simulatorRoutes } from './routes.ts';

/**
 * Sent with everything this server answers: only a page of this origin may frame its pages (the app, the
 * simulator, the documents), so no other site can lay them under its own and have the user tap them. A
 * <meta> policy cannot say this; the older header covers browsers without frame-ancestors.
 */
export const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

function middleware(routes: Route[]) {
  return async (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/' || url.pathname === '/simulator') {
      res.statusCode = 302;
      res.setHeader('Location', '/simulator.html');
      res.end();
      return;
    }
    try {
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
    } catch (error) {
      next(error);
      return;
    }
    next();
  };
}

export function simulatorServer(): Plugin {
  return {
    name: 'veerix-simulator-server',
    configureServer(server) {
      const root = server.config.root;
      const page = async (path: string) =>
        server.transformIndexHtml(path, await readFile(resolve(root, `.${path}`), 'utf8'));
      server.middlewares.use(middleware([...simulatorRoutes, androidRoute(root, page)]));
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const page = (path: string) => readFile(resolve(root, build.outDir, `.${path}`), 'utf8');
      server.middlewares.use(middleware([...simulatorRoutes, androidRoute(root, page)]));
    },
  };
}
