import { BodyTooLarge, readBodyText } from './bridge/body_limit';

/** One GET request: absolute URL, query parameters, headers and the time allowed for it. */
export interface HttpRequest {
  url: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /**
   * Time allowed for the whole exchange, from sending the request to the last byte of the body, in
   * milliseconds. A client must end the request when it runs out, whatever stage it has reached.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded when the server marked it as JSON, otherwise its text. */
  body: unknown;
}

/**
 * Why a request failed: no connection, no response head in time, a status outside 200–299, a head that
 * arrived with a body that did not (the time ran out or the connection broke while it was read), or a
 * body past the size read (`MAX_BODY_BYTES`).
 */
export class HttpError extends Error {
  constructor(
    readonly kind: 'connection' | 'timeout' | 'status' | 'incomplete' | 'too-large',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /**
   * Whether the app page's own origin answers requests: true in the browser build (the simulator serves
   * the endpoints there), false in the native build, whose page origin is the web view's own. Absent: true.
   */
  readonly pageOriginServes?: boolean;
  /** Resolves with the body of a 2xx answer; rejects with HttpError otherwise. */
  get(request: HttpRequest): Promise<HttpResponse>;
}

/** Builds the request URL: the query is encoded as URL query components. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query || Object.keys(query).length === 0) return url;
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${qs}`;
}

/** The fetch-based client, used in the browser and in Node. */
export const fetchHttpClient: HttpClient = {
  pageOriginServes: true,
  async get(request) {
    const controller = new AbortController();
    const timeoutMs = request.timeoutMs;
    let timedOut = false;
    // One timer for head and body alike: a server that sends its head and then stalls or trickles the body
    // must not hold the request open past the time allowed.
    const timer =
      timeoutMs === undefined
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(withQuery(request.url, request.query), {
          method: 'GET',
          headers: request.headers,
          signal: controller.signal,
          credentials: 'same-origin',
        });
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', `no response within ${timeoutMs} ms`);
        throw new HttpError('connection', error instanceof Error ? error.message : String(error));
      }
      if (response.status < 200 || response.status > 299) {
        // The body is of no use; dropping it frees the connection at once.
        void response.body?.cancel().catch(() => {});
        throw new HttpError('status', `HTTP ${response.status}`, response.status);
      }
      let text: string;
      try {
        text = await readBodyText(response);
      } catch (error) {
        if (error instanceof BodyTooLarge) throw new HttpError('too-large', error.message, response.status);
        const why = timedOut
          ? `body not complete within ${timeoutMs} ms`
          : error instanceof Error
            ? error.message
            : String(error);
        throw new HttpError('incomplete', why, response.status);
      }
      const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('json');
      if (isJson) {
        try {
          return { status: response.status, body: JSON.parse(text) };
        } catch {
          return { status: response.status, body: text };
        }
      }
      return { status: response.status, body: text };
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  },
};
