// The HTTP client for the maker's file service, which answers the ad configuration.
import { buildSettings } from '../build_settings';
import type { Clock } from '../platform/clock';
import { debugPrint } from '../platform/debug_console';
import { type HttpClient, HttpError } from '../platform/http';

export const AD_CONFIG_PATH = '/api/get-json-file';
/** The whole configuration request, head and body, ends within this time. */
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * The client ends the request itself when its time is up; should it not (a native HTTP plugin bounds each
 * read, not the whole exchange), the wait still ends this much later.
 */
export const REQUEST_BACKSTOP_GRACE_MS = 1_000;

/** The endpoint setting that stands for the origin the app page was served from. */
export const PAGE_ORIGIN_SETTING = 'self';

/** What a request goes out with: the platform's HTTP client and its clock, handed in by the caller. */
export interface HttpFacilities {
  http: HttpClient;
  clock: Pick<Clock, 'setTimer'>;
}

export interface HttpUtilSettings {
  /** "https://host[:port]"; `PAGE_ORIGIN_SETTING` for the app page's own origin. */
  endpointHost: string;
  apiBaseUrl: string;
  apiKey: string;
}

/** Thrown instead of sending anything when the endpoint may not be used. */
export class EndpointRefused extends Error {
  constructor() {
    super('the configuration endpoint is not HTTPS, or not set');
    this.name = 'EndpointRefused';
  }
}

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h) || h === '[::1]';
}

/**
 * The absolute URL of the configuration endpoint, or null when it is not HTTPS (plain HTTP only on a
 * loopback host, where the device simulator serves it). The API key travels with the request, so it must
 * never go out in the clear.
 */
export function configEndpoint(endpointHost: string, pageOrigin: string | null): string | null {
  const setting = endpointHost.trim();
  const base = setting === PAGE_ORIGIN_SETTING ? pageOrigin : setting;
  if (!base) return null;
  let url: URL;
  try {
    url = new URL(AD_CONFIG_PATH, base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.href;
  return null;
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

export class HttpUtil {
  private static _shared: HttpUtil | null = null;

  /** The one client, created on first use. */
  static get _instance(): HttpUtil {
    HttpUtil._shared ??= HttpUtil._internal();
    return HttpUtil._shared;
  }

  static _internal(
    settings: HttpUtilSettings = {
      endpointHost: buildSettings.adConfigHost,
      apiBaseUrl: buildSettings.apiBaseUrl,
      apiKey: buildSettings.apiKey,
    },
  ): HttpUtil {
    return new HttpUtil(settings);
  }

  /** Puts another client in place (tests); null forgets it, so the next use builds one from the settings. */
  static replaceForTests(client: HttpUtil | null): void {
    HttpUtil._shared = client;
  }

  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs = REQUEST_TIMEOUT_MS;
  private readonly endpointHost: string;

  private constructor(settings: HttpUtilSettings) {
    this.baseUrl = settings.apiBaseUrl;
    this.endpointHost = settings.endpointHost;
    this.headers = Object.freeze({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'X-API-Key': settings.apiKey,
      Referer: settings.apiBaseUrl,
    });
  }

  /** GETs the configuration endpoint with the query; gives the body, or fails with the client's error. */
  async get(queryParameters: Record<string, string>, { http, clock }: HttpFacilities): Promise<unknown> {
    const url = configEndpoint(this.endpointHost, pageOrigin());
    if (url === null) {
      debugPrint('HttpUtil: configuration endpoint refused, only HTTPS is allowed');
      throw new EndpointRefused();
    }
    const answer = http.get({
      url,
      query: queryParameters,
      headers: { ...this.headers },
      timeoutMs: this.timeoutMs,
    });
    let fail!: (error: HttpError) => void;
    const late = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    const backstop = clock.setTimer(this.timeoutMs + REQUEST_BACKSTOP_GRACE_MS, () =>
      fail(new HttpError('timeout', `no complete answer within ${this.timeoutMs} ms`)),
    );
    try {
      return (await Promise.race([answer, late])).body;
    } finally {
      backstop.cancel();
    }
  }
}
