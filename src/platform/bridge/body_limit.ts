// How much of an HTTP answer's body is read, on the app's side and by the host's HTTP stack alike: a
// configuration is a few hundred bytes, and a body of hundreds of megabytes would take the page down.

/** The largest body read, in bytes; a larger one fails the request. */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/**
 * A response's body as UTF-8 text, read up to `limit` bytes: a longer body (announced or counted as it
 * arrives) is dropped and fails with BodyTooLarge. Any other failure of the read passes on as it came.
 */
export async function readBodyText(response: Response, limit: number = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => {});
    throw new BodyTooLarge(limit);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new BodyTooLarge(limit);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
