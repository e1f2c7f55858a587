/*
 * Runs the configuration fetch through the real fetch client against an HTTP server on the
 * loopback host, and through a scripted client for failures that are awkward to stage on a server.
 * A test first sets the shared answer, then points HttpUtil at the server, then fetches. The
 * server replies with that answer and records each request, and the tests compare the resulting
 * record, the recorded requests and the console lines. The platform, the HttpUtil replacement and
 * the request record are reset after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AdConfig } from '../models/ad_config';
import { fetchHttpClient, HttpError } from '../platform/http';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { HttpUtil } from '../utils/http_util';
import { AdConfigService } from './ad_config_service';

interface Answer {
  status: number;
  type: string;
  body: string;
}

let server: Server;
let origin: string;
/**
 * Read when a request arrives, not when the server starts, so a test must assign it before it
 * fetches.
 */
let answer: Answer;
/**
 * The request handler appends to this one array, so it is emptied in place between tests and not
 * replaced.
 */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.statusCode = answer.status;
    res.setHeader('Content-Type', answer.type);
    res.end(answer.body);
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;

/**
 * Installs a platform with the real client and points HttpUtil at the given host. The 32-character
 * key is the one the header test expects to see on the wire.
 */
function useEndpoint(host: string): void {
  fake = installFakePlatform({ http: fetchHttpClient });
  HttpUtil.replaceForTests(
    HttpUtil._internal({
      endpointHost: host,
      apiBaseUrl: 'https://api.example.test/',
      apiKey: 'k'.repeat(32),
    }),
  );
}

afterEach(() => {
  fake?.dispose();
  HttpUtil.replaceForTests(null);
  seen.length = 0;
});

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The record sits under "data", so reading status 1 and adId "5" also shows that the parser looks
 * inside the envelope.
 */
const ON = JSON.stringify({ code: 0, data: { status: 1, adId: '5', rewardAd: 'r' } });

describe('AdConfigService.fetchConfig against a local server', () => {
  // Each row holds a name, the server's reply, the expected fields (null for the disabled record)
  // and the expected console line (null for none). The line carries the body as received: the text
  // row keeps its outer spaces, and an empty body still gives the bare prefix. The deeply nested
  // row needs the text writer that does not recurse. The 404 and 500 rows send a valid body to
  // show that it is ignored.
  it.each<[string, Answer, { status: number; adId: string } | null, string | null]>([
    [
      '200 JSON',
      { status: 200, type: JSON_TYPE, body: ON },
      { status: 1, adId: '5' },
      `sp_ad=>getInfo: ${ON}`,
    ],
    [
      '200 text',
      { status: 200, type: 'text/plain', body: ` ${ON} ` },
      { status: 1, adId: '5' },
      `sp_ad=>getInfo:  ${ON} `,
    ],
    [
      '200 not JSON',
      { status: 200, type: 'text/html', body: '<html></html>' },
      null,
      'sp_ad=>getInfo: <html></html>',
    ],
    ['200 empty', { status: 200, type: JSON_TYPE, body: '' }, null, 'sp_ad=>getInfo: '],
    [
      '200 JSON nested 10,000 lists deep',
      { status: 200, type: JSON_TYPE, body: `${'['.repeat(10_000)}${ON}${']'.repeat(10_000)}` },
      { status: 1, adId: '5' },
      `sp_ad=>getInfo: ${'['.repeat(10_000)}${ON}${']'.repeat(10_000)}`,
    ],
    ['404', { status: 404, type: JSON_TYPE, body: ON }, null, null],
    ['500', { status: 500, type: JSON_TYPE, body: ON }, null, null],
  ])('%s', async (_name, next, expected, line) => {
    answer = next;
    useEndpoint(origin);
    const config = await AdConfigService.instance.fetchConfig();
    if (expected) expect({ status: config.status, adId: config.adId }).toEqual(expected);
    else expect(config.toJson()).toEqual(AdConfig.disabled('channel/vx13201').toJson());
    expect(config.channel).toBe('channel/vx13201');
    expect(fake.lines).toEqual(line === null ? [] : [line]);
  });

  it('sends one GET with the channel query and the four headers', async () => {
    answer = { status: 200, type: JSON_TYPE, body: ON };
    useEndpoint(origin);
    await AdConfigService.instance.fetchConfig();
    expect(seen).toHaveLength(1);
    // The slash in the channel id must arrive as %2F because it is part of a query value.
    expect(seen[0].url).toBe('/api/get-json-file?channel_id=channel%2Fvx13201');
    // Node gives header names in lower case. A partial match is used since fetch adds headers of
    // its own.
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': 'k'.repeat(32),
      referer: 'https://api.example.test/',
    });
  });

  it('gives the disabled configuration without a line when the connection is refused', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once and no timeout is involved.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    useEndpoint(`http://127.0.0.1:${port}`);
    const config = await AdConfigService.instance.fetchConfig();
    expect(config.toJson()).toMatchObject({ status: 0, adId: '', channel: 'channel/vx13201' });
    expect(fake.lines).toEqual([]);
  });

  it('refuses a plain-HTTP endpoint off the loopback host, with one line that names no setting', async () => {
    answer = { status: 200, type: JSON_TYPE, body: ON };
    useEndpoint('http://ads.example.test');
    const config = await AdConfigService.instance.fetchConfig();
    expect(config.status).toBe(0);
    // The refusal comes before any request, and its console line must not reveal the configured
    // host.
    expect(seen).toEqual([]);
    expect(fake.lines).toEqual(['HttpUtil: configuration endpoint refused, only HTTPS is allowed']);
    expect(fake.lines.join()).not.toContain('example');
  });

  // Both errors give the same record but differ on the console: an incomplete body means that the
  // server did answer, which earns a line, while a missing response head stays silent.
  it.each<[string, HttpError, string[]]>([
    [
      'a body that did not complete',
      new HttpError('incomplete', 'body not complete within 15000 ms', 200),
      [
        'AdConfigService: configuration unavailable (body not complete within 15000 ms), ads off for this run',
      ],
    ],
    ['no response head in time', new HttpError('timeout', 'no response within 15000 ms'), []],
  ])('%s gives the disabled configuration with %j', async (_name, error, lines) => {
    fake = installFakePlatform({ http: { get: () => Promise.reject(error) } });
    HttpUtil.replaceForTests(
      HttpUtil._internal({ endpointHost: origin, apiBaseUrl: 'https://a.test/', apiKey: 'k' }),
    );
    const config = await AdConfigService.instance.fetchConfig();
    expect(config.toJson()).toEqual(AdConfig.disabled('channel/vx13201').toJson());
    expect(fake.lines).toEqual(lines);
  });

  it('asks the client to end the whole request within 15 s', async () => {
    // The client only notes the limit it is handed; keeping to that limit is the client's own
    // task, so no time has to pass here.
    const timeouts: (number | undefined)[] = [];
    fake = installFakePlatform({
      http: {
        get: async (request) => {
          timeouts.push(request.timeoutMs);
          return { status: 200, body: ON };
        },
      },
    });
    HttpUtil.replaceForTests(
      HttpUtil._internal({ endpointHost: origin, apiBaseUrl: 'https://a.test/', apiKey: 'k' }),
    );
    await AdConfigService.instance.fetchConfig();
    expect(timeouts).toEqual([15_000]);
  });
});
