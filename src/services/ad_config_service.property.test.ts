// Property test of the configuration fetch: whatever the HTTP client answers or however it fails, the
// fetch gives a record, and says so on the console only when a body arrived.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AdConfig, REMOTE_CHANNEL } from '../models/ad_config';
import type { HttpClient } from '../platform/http';
import { HttpError } from '../platform/http';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { HttpUtil } from '../utils/http_util';
import { AdConfigService } from './ad_config_service';

/**
 * How the scripted client ends one request. A rejection and a throw are kept apart because a throw
 * leaves get() before any promise exists, and the fetch has to survive both.
 */
type Answer =
  | { kind: 'body'; body: unknown }
  | { kind: 'reject'; error: unknown }
  | { kind: 'throw'; error: unknown }
  | { kind: 'status'; status: number };

/**
 * Objects with any subset of the configuration keys, including none, put into one of five
 * wrappings: bare, under "data", in a list, as JSON text under "result", and as JSON text encoded
 * twice. Purely random values would hardly ever take these forms, so the enabled path would go
 * nearly untested.
 */
const configLike = fc
  .record(
    {
      status: fc.oneof(fc.constantFrom(1, '1', 'on', true, 0, 'off', null), fc.jsonValue({ maxDepth: 1 })),
      adId: fc.oneof(fc.string(), fc.integer()),
      rewardAd: fc.string(),
      splashAd: fc.string(),
    },
    { requiredKeys: [] },
  )
  .chain((obj) =>
    fc.constantFrom<unknown>(
      obj,
      { code: 0, data: obj },
      [obj],
      JSON.stringify({ result: obj }),
      JSON.stringify(JSON.stringify(obj)),
    ),
  );

/**
 * Mixes parsed JSON, JSON text, plain text and configuration shapes with values that no JSON
 * parser returns, such as undefined, a Map or a BigInt.
 */
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.json({ maxDepth: 3 }),
  fc.string(),
  configLike,
  fc.constantFrom(undefined, null, '', '<html>502 Bad Gateway</html>'),
  fc.anything({ maxDepth: 2, withBigInt: true, withNullPrototype: true, withMap: true }),
);

/**
 * A rejection need not carry an Error. With undefined or null, a handler that read error.kind
 * without first checking the class would itself throw.
 */
const failure = fc.oneof(
  fc.constantFrom<unknown>(
    new HttpError('connection', 'ECONNREFUSED'),
    new HttpError('timeout', 'connect time-out after 15000 ms'),
    new TypeError('Failed to fetch'),
    undefined,
    null,
  ),
  fc.anything({ maxDepth: 1 }),
);

const answer: fc.Arbitrary<Answer> = fc.oneof(
  body.map((b) => ({ kind: 'body' as const, body: b })),
  failure.map((e) => ({ kind: 'reject' as const, error: e })),
  failure.map((e) => ({ kind: 'throw' as const, error: e })),
  fc.constantFrom(404, 500, 503).map((status) => ({ kind: 'status' as const, status })),
);

/**
 * get() is deliberately not async: in an async method the throw case would turn into a rejection
 * and merely repeat the reject case.
 */
function clientFor(a: Answer): HttpClient {
  return {
    get() {
      switch (a.kind) {
        case 'body':
          return Promise.resolve({ status: 200, body: a.body });
        case 'reject':
          return Promise.reject(a.error);
        case 'status':
          return Promise.reject(new HttpError('status', `HTTP ${a.status}`, a.status));
        case 'throw':
          throw a.error;
      }
    },
  };
}

/**
 * Kept outside the property so that afterEach can dispose the last platform even when a run fails
 * halfway.
 */
let fake: FakePlatform | null = null;

afterEach(() => {
  fake?.dispose();
  fake = null;
  HttpUtil.replaceForTests(null);
});

describe('AdConfigService.fetchConfig', () => {
  it('always gives a record: the parsed body, or the disabled one', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // afterEach runs once for the whole property, not between its 300 runs, so each run
        // disposes the platform of the run before it.
        fake?.dispose();
        fake = installFakePlatform({ http: clientFor(a) });
        HttpUtil.replaceForTests(
          HttpUtil._internal({
            endpointHost: 'https://files.example.test',
            apiBaseUrl: 'https://api.example.test/',
            apiKey: 'f'.repeat(32),
          }),
        );
        const config = await AdConfigService.instance.fetchConfig(fake.platform);
        expect(config).toBeInstanceOf(AdConfig);
        expect(config.channel).toBe(REMOTE_CHANNEL);
        expect([0, 1]).toContain(config.status);
        const infoLines = fake.lines.filter((l) => l.startsWith('sp_ad=>getInfo: '));
        // A bad status counts here as well: the client rejects with HttpError, so no body reaches
        // the parser or the console.
        if (a.kind !== 'body') {
          expect(config.toJson()).toEqual(AdConfig.disabled(REMOTE_CHANNEL).toJson());
          expect(infoLines).toEqual([]);
          return;
        }
        // The parser itself serves as the reference, so this checks what the fetch does with a
        // result and not the parsing rules. A throwing parser is mapped to null because the fetch
        // catches that error and gives the disabled record.
        let expected: AdConfig | null;
        try {
          expected = AdConfig.tryParse(a.body);
        } catch {
          expected = null;
        }
        expect(config.toJson()).toEqual((expected ?? AdConfig.disabled(REMOTE_CHANNEL)).toJson());
        // Not exactly one: a BigInt body cannot be written as JSON text, so building the line
        // throws before anything is printed.
        expect(infoLines.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 300 },
    );
  });

  // The fixed endpoints include near misses: a loopback address under another scheme, and a host
  // name that merely begins with 127.0.0.1.
  it('sends nothing and gives the disabled record when the endpoint is not HTTPS', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.domain().map((d) => `http://${d}`),
          fc.constantFrom('ftp://127.0.0.1', 'http://10.0.0.2:8080', 'http://127.0.0.1.nip.io', 'file:///x'),
        ),
        async (endpointHost) => {
          // Names under localhost mean the loopback host, where plain HTTP is accepted, so a run
          // that draws one is discarded.
          fc.pre(!/^http:\/\/(localhost|[^/]*\.localhost)(:|\/|$)/i.test(endpointHost));
          let sent = 0;
          fake?.dispose();
          fake = installFakePlatform({
            http: {
              // The reply would switch ads on, so a request that slipped through would show in the
              // record as well as in the counter.
              get() {
                sent++;
                return Promise.resolve({ status: 200, body: { status: 1, adId: '5' } });
              },
            },
          });
          HttpUtil.replaceForTests(
            HttpUtil._internal({ endpointHost, apiBaseUrl: 'https://api.example.test/', apiKey: 'k' }),
          );
          const config = await AdConfigService.instance.fetchConfig(fake.platform);
          expect(sent).toBe(0);
          expect(config.isEnabled).toBe(false);
          expect(fake.lines).toEqual(['HttpUtil: configuration endpoint refused, only HTTPS is allowed']);
        },
      ),
      { numRuns: 200 },
    );
  });
});
