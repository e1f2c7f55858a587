// Which page the phone runs: the app, or (for a test) another page of this same server named by `?app=`.
import { SESSION_PARAM } from './server/ad_config_answer';

export const DEFAULT_APP_PATH = '/index.html';

export type AppAddress = { ok: true; url: string } | { ok: false; given: string };

/** The origin an address handed to a frame of a page of `origin` loads from; null when it is no address. */
function loadedOrigin(address: string, origin: string): string | null {
  try {
    return new URL(address, origin).origin;
  } catch {
    return null;
  }
}

/**
 * The address the phone loads, with this page's session id added; or a refusal. Only a path of this origin
 * ("/…") is taken: a page of the simulator's origin can reach the automation interface and the shared
 * store, so a `javascript:` address or another host must never run there. The check is made on the
 * address the frame is handed, not on the text given: parsing normalises a path ("/.//host/…",
 * "/a/..//host/…", "/%2e//host/…") into a scheme-relative "//host/…", which a frame reads as another host.
 */
export function appAddress(given: string | null, origin: string, sessionId: string): AppAddress {
  const path = given ?? DEFAULT_APP_PATH;
  const refused: AppAddress = { ok: false, given: path };
  if (!path.startsWith('/') || loadedOrigin(path, origin) !== origin) return refused;
  const url = new URL(path, origin);
  url.searchParams.set(SESSION_PARAM, sessionId);
  const address = `${url.pathname}${url.search}${url.hash}`;
  if (loadedOrigin(address, origin) !== origin || address.startsWith('//') || address.startsWith('/\\'))
    return refused;
  return { ok: true, url: address };
}
