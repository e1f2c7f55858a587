/*
 * Checks the GET client's limits on time and body size by the kind of HttpError each case ends in.
 * The time limit is first tested to the millisecond with fake timers and a stubbed fetch, then in
 * real time against a local server that trickles bytes. The size limit runs against a second local
 * server whose request path selects the body. Failures mostly pass through one helper that turns a
 * rejection into a plain value, so success and failure are compared alike.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient, HttpError } from './http';

/** A response whose head is there and whose body sends `chunks` and then nothing more, never ending. */
function stalledResponse(chunks: string[], signal: AbortSignal | null | undefined): Response {
  // The stream is never closed, so a read ends only through the abort listener. A hand-built
  // Response has no tie to the fetch signal; without that listener the read would hang after the
  // client aborts.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * Attaching both handlers at once means a rejection during a timer advance is already handled. An
 * error that is no HttpError shows up as its text under "other", so it cannot match an expected
 * kind.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => ({ ok: v }),
    (e: unknown) => (e instanceof HttpError ? { kind: e.kind } : { other: String(e) }),
  );
}

describe('fetchHttpClient: the time allowed covers head and body', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, (signal: AbortSignal | null | undefined) => Promise<Response>, string]>([
    [
      'a head that never comes',
      (signal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      'timeout',
    ],
    ['a body that stalls after its head', async (signal) => stalledResponse([], signal), 'incomplete'],
    ['a body that stops half-way', async (signal) => stalledResponse(['{"status"'], signal), 'incomplete'],
  ])('%s ends at 15 s, not before', async (_name, answer, kind) => {
    // Fake timers must be in place before get() runs, since it sets its timer on being called.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => answer(init.signal));
    let settled: unknown = null;
    const request = outcome(fetchHttpClient.get({ url: 'https://x.test/a', timeoutMs: 15_000 })).then((o) => {
      settled = o;
      return o;
    });
    // The async advance also lets pending promises run, so the client has moved on to reading the
    // body before the last millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).resolves.toEqual({ kind });
  });

  it('a complete answer within the time is read and no timer is left behind', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async () => Response.json({ status: 1 }));
    await expect(fetchHttpClient.get({ url: 'https://x.test/a', timeoutMs: 15_000 })).resolves.toEqual({
      status: 200,
      body: { status: 1 },
    });
    // The client's 15 s timer would still count as 1 here if its finally block did not clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchHttpClient against a server that trickles its body', () => {
  let server: Server;
  let url: string;
  const open = new Set<NodeJS.Timeout>();
  beforeAll(async () => {
    server = createServer((_req, res) => {
      // One byte comes at once and another every 50 ms, so 100 bytes need about 5 s, far beyond
      // the 400 ms allowed.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{');
      const t = setInterval(() => res.write(' '), 50);
      open.add(t);
      res.on('close', () => clearInterval(t));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    for (const t of open) clearInterval(t);
    // close() calls back only once connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives up on the body when the time runs out, though bytes keep coming', async () => {
    await expect(outcome(fetchHttpClient.get({ url, timeoutMs: 400 }))).resolves.toEqual({
      kind: 'incomplete',
    });
  });
});

describe('fetchHttpClient reads at most 1 MB of a body', () => {
  let server: Server;
  let url: string;
  const MB = 1024 * 1024;
  /** path → [bytes sent, whether the length is announced] */
  const bodies: Record<string, [number, boolean]> = {
    '/exact': [MB, true],
    '/exact-chunked': [MB, false],
    '/over': [MB + 1, true],
    '/over-chunked': [MB + 1, false],
    '/huge-chunked': [64 * MB, false],
  };
  let sentBytes = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const [size, announced] = bodies[req.url ?? ''];
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(announced ? { 'Content-Length': String(size) } : {}),
      });
      // A JSON text padded with spaces, sent in 64 KB pieces as long as the client reads.
      const body = Buffer.alloc(size, 0x20);
      // Overwrites the first 12 bytes; JSON.parse accepts the trailing spaces, so the padded body
      // still reads as { status: 1 }.
      body.write('{"status":1}');
      let at = 0;
      const more = () => {
        while (at < size) {
          const piece = body.subarray(at, Math.min(size, at + 65_536));
          at += piece.length;
          sentBytes += piece.length;
          // A false return means the buffer is full; waiting for drain ties sentBytes to the
          // client's reading pace.
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('error', () => {});
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each<[string, unknown]>([
    ['/exact', { ok: { status: 200, body: { status: 1 } } }],
    ['/exact-chunked', { ok: { status: 200, body: { status: 1 } } }],
    ['/over', { kind: 'too-large' }],
    ['/over-chunked', { kind: 'too-large' }],
  ])('%s', async (path, expected) => {
    await expect(outcome(fetchHttpClient.get({ url: `${url}${path}`, timeoutMs: 15_000 }))).resolves.toEqual(
      expected,
    );
  });

  it('stops reading a 64 MB body soon after the first megabyte', async () => {
    // The earlier cases add to the same counter.
    sentBytes = 0;
    await expect(
      outcome(fetchHttpClient.get({ url: `${url}/huge-chunked`, timeoutMs: 15_000 })),
    ).resolves.toEqual({ kind: 'too-large' });
    // The margin over 1 MB leaves room for bytes buffered between server and client; reading
    // everything would give 64 MB.
    expect(sentBytes).toBeLessThan(16 * MB);
  });
});
