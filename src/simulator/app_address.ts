// Which page the phone runs: the app, or (for a test) another page of this same server named by `?app=`.
import { WEB_VIEW_PARAM } from './android/web_view_start';
import { SESSION_PARAM } from './server/ad_config_answer';

export const DEFAULT_APP_PATH = '/index.html';

export type AppAddress = { ok: true; url: string } | { ok: false; given: string };

/**
 * The address the phone loads, with this page's session id and the web view's mark added; or a refusal. Only a path of this origin
 * ("/…") is taken: a page of the simulator's origin can reach the automation interface and the shared
 * store, so a `javascript:` address, another host, a scheme-relative "//host/…" (or "/\host", which
 * browsers read the same way) must never run there.
 */
export function appAddress(given: string | null, origin: string, sessionId: string): AppAddress {
  const path = given ?? DEFAULT_APP_PATH;
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\'))
    return { ok: false, given: path };
  let url: URL;
  try {
    url = new URL(path, origin);
  } catch {
    return { ok: false, given: path };
  }
  if (url.origin !== origin) return { ok: false, given: path };
  url.searchParams.set(SESSION_PARAM, sessionId);
  url.searchParams.set(WEB_VIEW_PARAM, '');
  return { ok: true, url: `${url.pathname}${url.search}${url.hash}` };
}
