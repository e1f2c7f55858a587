// Shared by the simulator page (which chooses the answer) and the local endpoint (which serves it). The
// answer is kept on the server under a random session id that only the simulator page knows: the page puts
// it in the app's address, so the configuration request carries it in its Referer, and it registers the
// answer under it. Pages of other origins on this host (another port shares the cookies, not this id)
// cannot choose what the app is told.

import { MAX_BODY_BYTES } from '../../platform/bridge/body_limit.ts';

/** A named case, or a status code and a body text served as JSON. */
export type AdConfigAnswer =
  'on' | 'off' | 'http-500' | 'no-answer' | 'stall-body' | 'trickle' | { status: number; body: string };

export type NamedAdConfigAnswer = Exclude<AdConfigAnswer, object>;

export const NAMED_AD_CONFIG_ANSWERS: readonly NamedAdConfigAnswer[] = [
  'on',
  'off',
  'http-500',
  'no-answer',
  'stall-body',
  'trickle',
];

/**
 * The largest body a test may have served, in UTF-8 bytes (the most the app and the host's HTTP stack
 * read); a larger one is refused, never cut.
 */
export const MAX_AD_CONFIG_BODY_BYTES = MAX_BODY_BYTES;

/** Where the simulator page registers the answer: PUT with `{ "answer": … }` and `?session=<id>`. */
export const AD_CONFIG_ANSWER_PATH = '/__simulator/ad-config';

/** The query parameter of the app's address that names the simulator page's session. */
export const SESSION_PARAM = 'sim_session';

const SESSION_ID = /^[A-Za-z0-9_-]{22,64}$/;

export function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID.test(value);
}

/** A fresh session id: 128 random bits, URL-safe (works on pages that are no secure context too). */
export function newSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Checks an answer; throws an Error that says what is wrong with it. */
export function checkAdConfigAnswer(answer: unknown): AdConfigAnswer {
  if (typeof answer === 'string') {
    if ((NAMED_AD_CONFIG_ANSWERS as readonly string[]).includes(answer)) return answer as NamedAdConfigAnswer;
    throw new Error(`unknown ad configuration answer: ${JSON.stringify(answer)}`);
  }
  if (typeof answer === 'object' && answer !== null) {
    const { status, body } = answer as { status?: unknown; body?: unknown };
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      throw new Error(`ad configuration status must be an integer from 100 to 599: ${String(status)}`);
    if (typeof body !== 'string') throw new Error('ad configuration body must be a text');
    const size = utf8Length(body);
    if (size > MAX_AD_CONFIG_BODY_BYTES)
      throw new Error(
        `ad configuration body of ${size} bytes is larger than the ${MAX_AD_CONFIG_BODY_BYTES} allowed`,
      );
    return { status: status as number, body };
  }
  throw new Error(`unknown ad configuration answer: ${JSON.stringify(answer)}`);
}
