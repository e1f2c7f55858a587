// The HTTP client of the native build: requests go through the Android host's own HTTP stack
// (`CapacitorHttp`), not the web view's fetch. A web view's fetch drops a "Referer" header set by script and
// needs a CORS answer for the custom headers; the native stack sends the headers as they are.
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { BodyTooLarge, MAX_BODY_BYTES } from '../bridge/body_limit';
import { type HttpClient, HttpError, withQuery } from '../http';

/** The part of `CapacitorHttp` this client uses; tests pass the same plugin over a fake bridge. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<NativeResponse>;
}

const tooLarge = new BodyTooLarge(MAX_BODY_BYTES).message;

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

function bodyOf(response: NativeResponse): unknown {
  const data: unknown = response.data;
  // The host hands a JSON answer on decoded; a text it could not decode stays text, as with fetch.
  if (typeof data !== 'string' || !headerOf(response.headers, 'content-type').toLowerCase().includes('json'))
    return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * @param pageOriginServes whether the web view's origin is a server of its own. The app's bundled files
 *   are served by the web view itself and nothing else is: a request then needs an absolute address.
 */
export function nativeHttpClient(http: NativeHttp, pageOriginServes = false): HttpClient {
  return {
    pageOriginServes,
    async get(request) {
      let response: NativeResponse;
      try {
        response = await http.get({
          // The query is encoded here, so both builds send the same address.
          url: withQuery(request.url, request.query),
          headers: { ...request.headers },
          responseType: 'json',
          ...(request.timeoutMs === undefined
            ? {}
            : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Android reports a connect time-out as a SocketTimeoutException ("connect timed out", "timeout").
        if (/time[sd]?[\s-]?out/i.test(message)) throw new HttpError('timeout', message);
        // The host's stack stops reading a body past the size the app reads.
        if (message.includes(tooLarge)) throw new HttpError('too-large', tooLarge);
        throw new HttpError('connection', message);
      }
      if (response.status < 200 || response.status > 299)
        throw new HttpError('status', `HTTP ${response.status}`, response.status);
      // The host reads no more than this either; a host that did is not followed past it.
      if (typeof response.data === 'string' && response.data.length > MAX_BODY_BYTES)
        throw new HttpError('too-large', tooLarge, response.status);
      return { status: response.status, body: bodyOf(response) };
    },
  };
}
