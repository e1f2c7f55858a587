/*
 * Sends configuration requests from HttpUtil through the native HTTP client to a simulated
 * Capacitor plugin, and checks both what the plugin was asked and what the caller gets back. Each
 * case registers a plugin handler with native.on, then calls nativeBuild(), which installs the
 * fake platform and a fresh HttpUtil, then makes one get(). The handler is registered before
 * nativeBuild() calls native.reset(), so the cases rely on that reset leaving handlers in place.
 * The native side and HttpUtil's instance are shared by the whole module, which is why afterEach
 * undoes the set-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAndroidWebView, NativeReject } from '../platform/testing/android_web_view';

// The native build's configuration request, through Capacitor's own HTTP plugin over the fake native side.
const native = installAndroidWebView({ CapacitorHttp: ['request', 'get'] });
/**
 * Loaded dynamically because static imports are evaluated before the module's own statements:
 * these modules must first run with the fake web view already installed.
 */
const { CapacitorHttp } = await import('@capacitor/core');
const { nativeHttpClient } = await import('../platform/native/native_http_client');
const { HttpError } = await import('../platform/http');
const { installFakePlatform } = await import('../platform/testing/fake_platform');
const { EndpointRefused, HttpUtil } = await import('./http_util');

const API_KEY = '4d9e2b7a0f13c85e6a2d4b9f0e7c1a38';

function nativeBuild(endpointHost = 'https://files.example.com') {
  native.reset();
  const fake = installFakePlatform({ http: nativeHttpClient(CapacitorHttp) });
  HttpUtil.replaceForTests(
    HttpUtil._internal({ endpointHost, apiBaseUrl: 'https://api.example.com/', apiKey: API_KEY }),
  );
  return fake;
}

/**
 * Stays null when a case fails before its build is installed, so the clean-up can run either way.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  HttpUtil.replaceForTests(null);
  vi.unstubAllGlobals();
});

/**
 * Gives back a handler rather than a response, so the object is built when the plugin is called.
 */
const answer =
  (status: number, data: unknown, contentType = 'application/json') =>
  () => ({
    status,
    headers: { 'Content-Type': contentType },
    data,
    url: 'https://files.example.com/api/get-json-file',
  });

describe('the configuration request in the native build', () => {
  it('goes through the native HTTP plugin with the four headers, the time-out and the encoded query', async () => {
    native.on('CapacitorHttp', 'get', answer(200, { status: 1, adId: '5' }));
    dispose = nativeBuild().dispose;
    await expect(HttpUtil._instance.get({ channel_id: 'channel/vx13201' })).resolves.toEqual({
      status: 1,
      adId: '5',
    });
    // Comparing the whole list also proves that exactly one message was sent, and by 'get' rather
    // than 'request'.
    expect(native.messagesTo('CapacitorHttp').map((m) => [m.methodName, m.options])).toEqual([
      [
        'get',
        {
          url: 'https://files.example.com/api/get-json-file?channel_id=channel%2Fvx13201',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json; charset=utf-8',
            'X-API-Key': API_KEY,
            Referer: 'https://api.example.com/',
          },
          responseType: 'json',
          connectTimeout: 15_000,
          readTimeout: 15_000,
        },
      ],
    ]);
  });

  // Text is parsed only under a JSON content type, and text that does not parse is handed on
  // unchanged instead of failing the request.
  it.each<[string, () => unknown, unknown]>([
    ['a JSON text the host did not decode', answer(200, '{"status": 1}'), { status: 1 }],
    ['a body not marked as JSON', answer(200, '{"status": 1}', 'text/plain'), '{"status": 1}'],
    ['a broken JSON text', answer(200, '{"status', 'application/json'), '{"status'],
  ])('hands on %s as fetch would', async (_name, handler, body) => {
    native.on('CapacitorHttp', 'get', handler);
    dispose = nativeBuild().dispose;
    await expect(HttpUtil._instance.get({})).resolves.toEqual(body);
  });

  // The status is there only when a response arrived: the text of 1,048,577 characters, one past
  // 1,048,576, still reports 200, while a rejected plugin call leaves it undefined.
  it.each<[string, () => unknown, string, number | undefined]>([
    ['an HTTP 500', answer(500, 'oops', 'text/plain'), 'status', 500],
    [
      'a connect time-out',
      () => {
        throw new NativeReject({ message: 'connect timed out' });
      },
      'timeout',
      undefined,
    ],
    [
      'no connection',
      () => {
        throw new NativeReject({ message: 'Unable to resolve host "files.example.com"' });
      },
      'connection',
      undefined,
    ],
    [
      'a text past 1 MB from a host that read it all',
      answer(200, ' '.repeat(1024 * 1024 + 1)),
      'too-large',
      200,
    ],
    [
      'a body the host stopped reading at 1 MB',
      () => {
        throw new NativeReject({ message: 'response body larger than 1048576 bytes', code: 'IOException' });
      },
      'too-large',
      undefined,
    ],
  ])('fails with the client’s error on %s', async (_name, handler, kind, status) => {
    native.on('CapacitorHttp', 'get', handler);
    dispose = nativeBuild().dispose;
    // The rejection becomes a value to inspect; a request that wrongly succeeded would yield its
    // body and fail the instance check.
    const error = await HttpUtil._instance.get({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as InstanceType<typeof HttpError>).kind, (error as { status?: number }).status]).toEqual([
      kind,
      status,
    ]);
  });

  it('refuses the empty default host with one console line and sends nothing', async () => {
    // A request that did go out would be answered with 200, so the rejection below cannot come
    // from the plugin.
    native.on('CapacitorHttp', 'get', answer(200, {}));
    // Capacitor's web view serves the page from its own HTTPS origin, which answers no request.
    vi.stubGlobal('location', { origin: 'https://localhost' });
    const fake = nativeBuild('');
    dispose = fake.dispose;
    await expect(HttpUtil._instance.get({})).rejects.toBeInstanceOf(EndpointRefused);
    expect(fake.lines).toEqual(['HttpUtil: configuration endpoint refused, no host is set for this build']);
    expect(native.messagesTo('CapacitorHttp')).toEqual([]);
  });
});
