// The local stand-in for the maker's file service: "/api/get-json-file" answers the ad configuration. By
// default it serves ad_config.json (ads on, for the demo network); the simulator page picks another answer
// for the next start through a cookie on its own origin, so every browser context has its own.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { AD_CONFIG_COOKIE } from './ad_config_cookie.ts';
import type { Route } from './plugin.ts';

const CONFIG_FILE = fileURLToPath(new URL('./ad_config.json', import.meta.url));

/** What the endpoint answers: a named case, or a status code and a body text. */
export type AdConfigAnswer = 'on' | 'off' | 'http-500' | 'no-answer' | { status: number; body: string };

export const ADS_OFF_BODY = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: { status: 0, adId: '', splashAd: '', rewardAd: '', feedAd: '', adNum: 0, channel: 'channel/vx13201' },
});

/** Reads the answer from the request's cookie; anything unreadable means the default. */
export function answerFromCookie(header: string | undefined): AdConfigAnswer {
  if (!header) return 'on';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== AD_CONFIG_COOKIE) continue;
    try {
      const value = JSON.parse(decodeURIComponent(rest.join('='))) as unknown;
      if (value === 'on' || value === 'off' || value === 'http-500' || value === 'no-answer') return value;
      if (
        typeof value === 'object' &&
        value !== null &&
        Number.isInteger((value as { status?: unknown }).status) &&
        typeof (value as { body?: unknown }).body === 'string'
      ) {
        const { status, body } = value as { status: number; body: string };
        if (status >= 100 && status <= 599) return { status, body };
      }
    } catch {
      // fall through to the default
    }
  }
  return 'on';
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

export const adConfigRoute: Route = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
  if (url.pathname !== '/api/get-json-file') return false;
  if (req.method !== 'GET') {
    send(res, 405, JSON.stringify({ code: 405, msg: 'method not allowed' }));
    return true;
  }
  const answer = answerFromCookie(req.headers.cookie);
  if (answer === 'no-answer') {
    // Keeps the connection open without a response head; the app's connect time-out ends it.
    req.socket.setTimeout(0);
    return true;
  }
  if (answer === 'http-500') send(res, 500, JSON.stringify({ code: 500, msg: 'internal error' }));
  else if (answer === 'off') send(res, 200, ADS_OFF_BODY);
  else if (answer === 'on') send(res, 200, await readFile(CONFIG_FILE, 'utf8'));
  else send(res, answer.status, answer.body);
  return true;
};
