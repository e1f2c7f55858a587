/*
 * Serves JSON bodies from a local HTTP server and reads them back through fetch and readBodyText,
 * on both sides of the 1 MB limit, with and without an announced length. The server counts the
 * bytes it writes in a variable shared by the tests, which shows whether reading stopped early.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTooLarge, readBodyText } from './body_limit';

/** The body of an answer as the app and the host's HTTP stack read it: the JSON text, or why not. */
async function read(url: string): Promise<unknown> {
  const response = await fetch(url);
  try {
    return { ok: JSON.parse(await readBodyText(response)) };
  } catch (error) {
    // Other failures, such as a JSON syntax error, keep their text, so they can't pass for a size
    // rejection.
    return error instanceof BodyTooLarge ? { kind: 'too-large' } : { error: String(error) };
  }
}

describe('a body is read up to 1 MB', () => {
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
      // Overwrites the first 12 bytes; JSON.parse ignores the trailing spaces, so the size can
      // vary while the value stays the same.
      body.write('{"status":1}');
      let at = 0;
      const more = () => {
        while (at < size) {
          const piece = body.subarray(at, Math.min(size, at + 65_536));
          at += piece.length;
          sentBytes += piece.length;
          // A full buffer pauses the loop until drain, which ties the count to the client's
          // reading. With 1,048,577 bytes, 16 full pieces go out and then one of a single byte.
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
    // Connections are dropped first, because close waits for those still open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each<[string, unknown]>([
    ['/exact', { ok: { status: 1 } }],
    ['/exact-chunked', { ok: { status: 1 } }],
    ['/over', { kind: 'too-large' }],
    ['/over-chunked', { kind: 'too-large' }],
  ])('%s', async (path, expected) => {
    await expect(read(`${url}${path}`)).resolves.toEqual(expected);
  });

  it('stops reading a 64 MB body soon after the first megabyte', async () => {
    // Earlier cases have already added to the counter.
    sentBytes = 0;
    await expect(read(`${url}/huge-chunked`)).resolves.toEqual({ kind: 'too-large' });
    // The margin above 1 MB leaves room for bytes written but still sitting in buffers.
    expect(sentBytes).toBeLessThan(16 * MB);
  });
});
