// Vite plugin for the simulator's local services: the same middleware runs under `npm start` (dev server)
// and under `vite preview` (the browser tests), so both serve the same endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { simulatorRoutes } from './routes.ts';

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

function middleware(routes: Route[]) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/' || url.pathname === '/simulator') {
      res.statusCode = 302;
      res.setHeader('Location', '/simulator.html');
      res.end();
      return;
    }
    for (const route of routes) {
      if (await route(req, res, url)) return;
    }
    next();
  };
}

export function simulatorServer(): Plugin {
  return {
    name: 'veerix-simulator-server',
    configureServer(server) {
      server.middlewares.use(middleware(simulatorRoutes));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(simulatorRoutes));
    },
  };
}
