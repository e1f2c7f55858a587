/*
 * Starts a Vite dev server and a preview server on free ports and checks which origins may read
 * from each. Each row of the table turns the running server's address into an Origin header. That
 * header goes out with a plain GET and with a preflight, and the CORS headers of both answers are
 * compared with the row's verdict. The servers start once and are shared by the whole table.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorServer } from './plugin';

// Both servers the simulator runs under, each with only this project's server plugin, on a folder that
// holds one source file and one page.
let dir: string;
const servers: { name: string; url: string; close: () => Promise<void> }[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'veerix-cors-'));
  await writeFile(join(dir, 'build_settings.ts'), 'export const apiKey = "k";\n');
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>x</title>\n');
  const common = {
    configFile: false as const,
    root: dir,
    logLevel: 'silent' as const,
    plugins: [simulatorServer()],
  };
  // Port 0 lets the system pick a free port, so the real one has to be read back after listening.
  const dev = await createServer({
    ...common,
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
  });
  await dev.listen();
  const devPort = (dev.httpServer!.address() as AddressInfo).port;
  servers.push({ name: 'dev', url: `http://127.0.0.1:${devPort}`, close: () => dev.close() });
  // With `outDir` set to the folder itself, preview serves the page without a build having run.
  const pre = await preview({ ...common, build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
  const prePort = (pre.httpServer.address() as AddressInfo).port;
  servers.push({
    name: 'preview',
    url: `http://127.0.0.1:${prePort}`,
    close: () => new Promise((resolve) => pre.httpServer.close(() => resolve())),
  });
}, 30_000);

afterAll(async () => {
  for (const server of servers) await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe.each(['dev', 'preview'])('the %s server', (name) => {
  // Looked up lazily: this body runs while tests are collected, before `beforeAll` has filled
  // `servers`.
  const server = () => servers.find((s) => s.name === name)!;
  const own = () => server().url;
  const port = () => Number(new URL(own()).port);
  const path = () => (name === 'dev' ? '/build_settings.ts' : '/index.html');

  // A null origin sends no header at all, while 'null' is sent literally and fails to parse as a
  // URL. With a path, `url.origin` drops "/x" and no longer equals the header.
  it.each<[string, boolean, (own: string, port: number) => string | null]>([
    ['its own origin', true, (o) => o],
    ['no origin (a same-origin read)', false, () => null],
    ['another port of 127.0.0.1', false, (_o, p) => `http://127.0.0.1:${p + 1}`],
    ['localhost on another port', false, (_o, p) => `http://localhost:${p + 1}`],
    ['localhost on its port (another origin for the browser)', false, (_o, p) => `http://localhost:${p}`],
    ['[::1] on its port', false, (_o, p) => `http://[::1]:${p}`],
    ['its host over https', false, (_o, p) => `https://127.0.0.1:${p}`],
    ['a subdomain of localhost', false, (_o, p) => `http://a.localhost:${p}`],
    ['an opaque origin', false, () => 'null'],
    ['its origin with a path', false, (o) => `${o}/x`],
  ])('a read from %s: allowed %s', async (_label, allowed, originOf) => {
    const origin = originOf(own(), port());
    const headers: Record<string, string> = origin === null ? {} : { Origin: origin };
    const get = await fetch(`${own()}${path()}`, { headers });
    // A refused origin still gets its 200; only the missing header makes a browser withhold the
    // answer.
    expect(get.status).toBe(200);
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const preflight = await fetch(`${own()}/api/get-json-file?channel_id=x`, {
      method: 'OPTIONS',
      headers: {
        ...headers,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-api-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'x-api-key' : null);
  });
});
