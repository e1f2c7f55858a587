/*
 * Checks which settings `configEndpoint` accepts as an endpoint, and how `HttpUtil.get` ends a
 * request. The client is a stub on a fake platform, and its clock runs on fake timers, so the
 * timeout is reached without real waiting. Each test leaves its platform in the shared `fake`,
 * which `afterEach` disposes of before real timers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpClient, HttpError } from '../platform/http';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { configEndpoint, HttpUtil } from './http_util';

describe('configEndpoint', () => {
  // Columns are the setting, the page origin and the expected URL. The path is absolute, so
  // `/ignored/path` is replaced while port 8443 stays. An empty setting gives null even on an
  // HTTPS page, because only `self` reads the page origin. `127.0.0.1.example.com` merely begins
  // like a loopback address, and the anchored pattern rejects it.
  it.each<[string, string | null, string | null]>([
    ['https://files.example.com', null, 'https://files.example.com/api/get-json-file'],
    ['https://files.example.com:8443/ignored/path', null, 'https://files.example.com:8443/api/get-json-file'],
    ['self', 'http://127.0.0.1:4305', 'http://127.0.0.1:4305/api/get-json-file'],
    ['self', 'http://localhost:5173', 'http://localhost:5173/api/get-json-file'],
    ['http://[::1]:8080', null, 'http://[::1]:8080/api/get-json-file'],
    ['self', 'https://app.example.com', 'https://app.example.com/api/get-json-file'],
    ['', 'https://app.example.com', null],
    ['http://files.example.com', null, null],
    ['self', 'http://192.168.1.20:5173', null],
    ['http://127.0.0.1.example.com', null, null],
    ['ftp://127.0.0.1', null, null],
    ['not a url', null, null],
    ['self', null, null],
  ])('%j on page %j → %j', (host, page, expected) => {
    expect(configEndpoint(host, page)).toBe(expected);
  });
});

describe('HttpUtil.get', () => {
  let fake: FakePlatform;
  afterEach(() => {
    fake.dispose();
    HttpUtil.replaceForTests(null);
    vi.useRealTimers();
  });

  function withClient(get: HttpClient['get']): HttpUtil {
    fake = installFakePlatform({ http: { get } });
    return HttpUtil._internal({
      endpointHost: 'https://files.example.test',
      apiBaseUrl: 'https://a.test/',
      apiKey: 'k',
    });
  }

  it('ends the wait a second after the time allowed when the client never does', async () => {
    vi.useFakeTimers();
    const util = withClient(() => new Promise(() => {}));
    let outcome: unknown = null;
    // The handler is attached before the clock moves, so the rejection is never unhandled and its
    // error can be inspected afterwards.
    const done = util.get({ channel_id: 'c' }, fake.platform).catch((e: unknown) => {
      outcome = e;
    });
    // The backstop is due at 15000 + 1000 = 16000 ms: at 15999 the wait is still open, and one
    // more millisecond ends it.
    await vi.advanceTimersByTimeAsync(15_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).kind).toBe('timeout');
  });

  it("hands on the client's own answer or error, and leaves no timer behind", async () => {
    vi.useFakeTimers();
    await expect(
      withClient(async () => ({ status: 200, body: { a: 1 } })).get({}, fake.platform),
    ).resolves.toEqual({
      a: 1,
    });
    expect(vi.getTimerCount()).toBe(0);
    // `withClient` overwrites `fake` below, so the first platform has to be disposed of here;
    // `afterEach` reaches only the last one.
    fake.dispose();
    const incomplete = new HttpError('incomplete', 'body not complete within 15000 ms', 200);
    await expect(withClient(() => Promise.reject(incomplete)).get({}, fake.platform)).rejects.toBe(
      incomplete,
    );
    expect(vi.getTimerCount()).toBe(0);
  });
});
