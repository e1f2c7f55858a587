/*
 * Checks `appAddress` against two tables: inputs it accepts, with the exact address the frame
 * receives, and inputs it refuses. Both share one origin and session id, and whole results are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { appAddress } from './app_address';

const ORIGIN = 'http://127.0.0.1:4173';
const ID = 'A'.repeat(22);

// The session parameter goes after an existing query and before the hash; null falls back to the
// default page.
describe('appAddress', () => {
  it.each<[string | null, string]>([
    [null, `/index.html?sim_session=${ID}`],
    ['/bench/floor.html', `/bench/floor.html?sim_session=${ID}`],
    ['/index.html?x=1#top', `/index.html?x=1&sim_session=${ID}#top`],
    ['/a/../index.html', `/index.html?sim_session=${ID}`],
  ])('takes %j as %j', (given, url) => {
    expect(appAddress(given, ORIGIN, ID)).toEqual({ ok: true, url });
  });

  // '/.//localhost:4475/attack.html' passes the first origin check, but its pathname becomes
  // '//localhost:4475/attack.html', which resolves to another origin, so the second check refuses
  // it.
  it.each([
    'javascript:parent.veerixHost.prefs.set("is_privacy_agreed", true, "bool")',
    ' javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://127.0.0.1:9999/evil.html',
    'https://example.com/',
    '//example.com/index.html',
    '/\\example.com/index.html',
    '/\t/example.com/index.html',
    '\\\\example.com/index.html',
    'index.html',
    '',
    // a path the parser normalises into "//host/…"
    '/.//localhost:4475/attack.html',
    '/%2e//localhost:4475/attack.html',
    '/%2E//localhost:4475/attack.html',
    '/a/..//localhost:4475/attack.html',
    '/a/%2e%2e//localhost:4475/attack.html',
    '/./\\localhost:4475/attack.html',
    '/.\\/localhost:4475/attack.html',
    '/././/localhost:4475/attack.html',
    '/..//localhost:4475/attack.html',
  ])('refuses %j', (given) => {
    expect(appAddress(given, ORIGIN, ID)).toEqual({ ok: false, given });
  });
});
