// Vite plugin for the simulator's local services: the same middleware runs under `npm start` (dev server)
// and under `vite preview` (the browser tests), so both serve the same endpoints.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { androidRoute } from './android.ts';
import { simulatorRoutes } from './routes.ts';

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/**
 * Sent with everything this server answers: only a page of this origin may frame its pages (the app, the
 * simulator, the documents), so no other site can lay them under its own and have the user tap them. A
 * <meta> policy cannot say this; the older header covers browsers without frame-ancestors.
 */
export const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * The origin a cross-origin read is allowed from: only this server's own, the origin the request was sent
 * to (its Host). Another port of this machine is another site: it must not read the sources or the
 * configuration answers. Null when the request names no origin or another one.
 */
export function allowedOrigin(req: Pick<IncomingMessage, 'headers'>): string | null {
  const { origin, host } = req.headers;
  if (!origin || !host) return null;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.host === host.toLowerCase() && url.origin === origin
      ? origin
      : null;
  } catch {
    return null;
  }
}

function middleware(routes: Route[]) {
  return async (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
    res.setHeader('Vary', 'Origin');
    const origin = allowedOrigin(req);
    if (origin !== null) res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (origin !== null) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST');
        const asked = req.headers['access-control-request-headers'];
        if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
      }
      res.statusCode = 204;
      res.end();
      return;
    }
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
    // The servers' own CORS answers any localhost port; the middleware below answers this origin only.
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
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
