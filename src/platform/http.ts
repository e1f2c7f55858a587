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
