// The local stand-in for the maker's file service: "/api/get-json-file" answers the ad configuration. By
// default it serves ad_config.json (ads on, for the demo network); a simulator page chooses another answer
// for the next start by registering it under its session id (see ad_config_answer.ts).
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import {
  AD_CONFIG_ANSWER_PATH,
  type AdConfigAnswer,
  checkAdConfigAnswer,
  isSessionId,
  MAX_AD_CONFIG_BODY_BYTES,
  SESSION_PARAM,
} from './ad_config_answer.ts';
import type { Route } from './route.ts';

const CONFIG_FILE = fileURLToPath(new URL('./ad_config.json', import.meta.url));

export const ADS_OFF_BODY = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: { status: 0, adId: '', splashAd: '', rewardAd: '', feedAd: '', adNum: 0, channel: 'channel/vx13201' },
});

/** A registration carries the answer as JSON: the body's escaping may make it several times its size. */
const MAX_REGISTRATION_BYTES = 8 * MAX_AD_CONFIG_BODY_BYTES;
/** Sessions kept at most; the oldest go first (each test's page makes one). */
const MAX_SESSIONS = 500;
/** How long "trickle" waits between two bytes of the body. */
export const TRICKLE_INTERVAL_MS = 1000;

/** The answers chosen by the simulator pages that this server has seen, by session id. */
export class AdConfigAnswers {
  private readonly answers = new Map<string, AdConfigAnswer>();

  set(session: string, answer: AdConfigAnswer): void {
    this.answers.delete(session);
    this.answers.set(session, answer);
    while (this.answers.size > MAX_SESSIONS) this.answers.delete(this.answers.keys().next().value!);
  }

  /** The answer for the page that sent the request: its session travels in the Referer's query. */
  forRequest(req: IncomingMessage): AdConfigAnswer {
    return this.answers.get(sessionOfReferer(req.headers.referer) ?? '') ?? 'on';
  }
}

export function sessionOfReferer(referer: string | undefined): string | null {
  if (!referer) return null;
  try {
    const session = new URL(referer).searchParams.get(SESSION_PARAM);
    return isSessionId(session) ? session : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.end(body);
}

function refuse(res: ServerResponse, status: number, message: string) {
  send(res, status, JSON.stringify({ error: message }));
}

async function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The registration: only the simulator page's own origin may make it (other ports are other origins). */
async function register(answers: AdConfigAnswers, req: IncomingMessage, res: ServerResponse, url: URL) {
  if (req.method !== 'PUT') return refuse(res, 405, 'method not allowed');
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return refuse(res, 403, 'only the simulator page may');
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json'))
    return refuse(res, 415, 'the answer travels as JSON');
  const session = url.searchParams.get('session');
  if (!isSessionId(session)) return refuse(res, 400, 'no session id');
  const text = await readBody(req, MAX_REGISTRATION_BYTES);
  if (text === null) return refuse(res, 413, 'the answer is too large');
  let answer: AdConfigAnswer;
  try {
    answer = checkAdConfigAnswer((JSON.parse(text) as { answer?: unknown }).answer);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return refuse(res, /larger than/.test(message) ? 413 : 400, message);
  }
  answers.set(session, answer);
  send(res, 204, '');
}

async function serveConfig(answer: AdConfigAnswer, req: IncomingMessage, res: ServerResponse) {
  if (answer === 'no-answer') {
    // Keeps the connection open without a response head; the app's time-out ends it.
    req.socket.setTimeout(0);
    return;
  }
  if (answer === 'http-500') return send(res, 500, JSON.stringify({ code: 500, msg: 'internal error' }));
  if (answer === 'off') return send(res, 200, ADS_OFF_BODY);
  if (typeof answer === 'object') return send(res, answer.status, answer.body);
  const body = Buffer.from(await readFile(CONFIG_FILE, 'utf8'), 'utf8');
  if (answer === 'on') return send(res, 200, body.toString('utf8'));
  // The head goes out with the whole length announced; the body then never comes, or a byte at a time.
  req.socket.setTimeout(0);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  res.flushHeaders();
  if (answer === 'stall-body') return;
  let sent = 0;
  const timer = setInterval(() => {
    res.write(body.subarray(sent, sent + 1));
    sent++;
    if (sent >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, TRICKLE_INTERVAL_MS);
  res.on('close', () => clearInterval(timer));
}

export function adConfigRoute(answers = new AdConfigAnswers()): Route {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname === AD_CONFIG_ANSWER_PATH) {
      await register(answers, req, res, url);
      return true;
    }
    if (url.pathname !== '/api/get-json-file') return false;
    if (req.method !== 'GET') {
      send(res, 405, JSON.stringify({ code: 405, msg: 'method not allowed' }));
      return true;
    }
    await serveConfig(answers.forRequest(req), req, res);
    return true;
  };
}
