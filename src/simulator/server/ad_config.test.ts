/*
 * Checks the ad configuration endpoint from the inside out: the validation of an answer, the
 * reading of a session id from a Referer, then both routes over HTTP on a loopback server. The
 * HTTP cases share that server and its store of answers, and fresh session ids keep them apart. A
 * PUT registers an answer under the id in its query; a later GET finds it through the id in its
 * Referer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adConfigRoute, sessionOfReferer } from './ad_config';
import { checkAdConfigAnswer, MAX_AD_CONFIG_BODY_BYTES, newSessionId } from './ad_config_answer';

describe('checkAdConfigAnswer', () => {
  it.each<[unknown]>([
    ['on'],
    ['off'],
    ['http-500'],
    ['no-answer'],
    ['stall-body'],
    ['trickle'],
    [{ status: 404, body: 'gone' }],
    [{ status: 200, body: 'x'.repeat(MAX_AD_CONFIG_BODY_BYTES) }],
  ])('takes %j', (answer) => {
    // An object answer comes back as a new object, hence toEqual and not toBe. A body of exactly
    // the limit still passes.
    expect(checkAdConfigAnswer(answer)).toEqual(answer);
  });

  it.each<[string, unknown, RegExp]>([
    ['an unknown name', 'sometimes', /unknown/],
    ['a status out of range', { status: 42, body: '' }, /100 to 599/],
    ['a body that is not text', { status: 200, body: { a: 1 } }, /text/],
    ['a body one byte over 1 MB', { status: 200, body: 'x'.repeat(MAX_AD_CONFIG_BODY_BYTES + 1) }, /larger/],
    // three bytes a character in UTF-8: fewer characters than bytes
    [
      'Chinese text over 1 MB in UTF-8',
      { status: 200, body: '开'.repeat(MAX_AD_CONFIG_BODY_BYTES / 3 + 1) },
      /larger/,
    ],
  ])('refuses %s', (_name, answer, message) => {
    expect(() => checkAdConfigAnswer(answer)).toThrow(message);
  });
});

describe('sessionOfReferer', () => {
  // Sixteen random bytes give 22 characters once the padding is stripped, the shortest id the
  // pattern accepts.
  const id = newSessionId();
  it.each<[string | undefined, string | null]>([
    [`http://127.0.0.1:4173/index.html?sim_session=${id}`, id],
    ['http://127.0.0.1:4173/index.html', null],
    ['http://127.0.0.1:4173/index.html?sim_session=short', null],
    ['not a url', null],
    [undefined, null],
  ])('%j → %j', (referer, expected) => {
    expect(sessionOfReferer(referer)).toBe(expected);
  });
});

describe('the local configuration endpoint', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    const route = adConfigRoute();
    server = createServer(async (req, res) => {
      // The route resolves to false for a path it does not serve; without the 404 here such a
      // request would hang.
      if (!(await route(req, res, new URL(req.url ?? '/', 'http://localhost')))) {
        res.statusCode = 404;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, so the origin can only be built after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const register = (session: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${origin}/__simulator/ad-config?session=${session}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
  const fetchConfig = (session: string | null) =>
    fetch(`${origin}/api/get-json-file?channel_id=channel%2Fvx13201`, {
      headers: session ? { Referer: `${origin}/index.html?sim_session=${session}` } : {},
    });

  it('serves each session the answer it registered, and the default to anyone else', async () => {
    const a = newSessionId();
    const b = newSessionId();
    // 100,000 characters of three bytes each: one split between two chunks survives only because
    // readBody joins the bytes before decoding.
    const big = JSON.stringify({ data: { status: 1, adId: '5', pad: '配'.repeat(100_000) } });
    expect((await register(a, JSON.stringify({ answer: { status: 200, body: big } }))).status).toBe(204);
    expect((await register(b, JSON.stringify({ answer: 'off' }))).status).toBe(204);
    await expect((await fetchConfig(a)).text()).resolves.toBe(big);
    await expect((await fetchConfig(b)).json()).resolves.toMatchObject({ data: { status: 0 } });
    await expect((await fetchConfig(null)).json()).resolves.toMatchObject({ data: { status: 1 } });
    await expect((await fetchConfig(newSessionId())).json()).resolves.toMatchObject({ data: { status: 1 } });
  });

  // Each request is wrapped in a function because the table is built before beforeAll has set the
  // origin. The body over 1 MB is still below the registration limit of eight times that, so its
  // 413 comes from checkAdConfigAnswer, not from readBody.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'from another origin of this host',
      () => register(newSessionId(), '{"answer":"off"}', { 'Sec-Fetch-Site': 'same-site' }),
      403,
    ],
    [
      'as a form post',
      () => register(newSessionId(), '{"answer":"off"}', { 'Content-Type': 'text/plain' }),
      415,
    ],
    ['without a session id', () => register('', '{"answer":"off"}'), 400],
    ['with an unknown answer', () => register(newSessionId(), '{"answer":"maybe"}'), 400],
    [
      'with a body over 1 MB',
      () =>
        register(
          newSessionId(),
          JSON.stringify({ answer: { status: 200, body: 'x'.repeat(MAX_AD_CONFIG_BODY_BYTES + 1) } }),
        ),
      413,
    ],
  ])('refuses a registration %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it.each(['stall-body', 'trickle'])('%s sends the head with the whole length announced', async (answer) => {
    const session = newSessionId();
    await register(session, JSON.stringify({ answer }));
    const controller = new AbortController();
    // fetch resolves once the head has arrived, so the test need not wait for a body that stalls
    // or trickles.
    const response = await fetch(`${origin}/api/get-json-file`, {
      headers: { Referer: `${origin}/index.html?sim_session=${session}` },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('json');
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(100);
    // Ends the unfinished response; for "trickle" the close also stops the server's interval.
    controller.abort();
  });
});
