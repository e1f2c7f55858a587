// Lighthouse (mobile) on the built app page with the privacy consent stored, so the audit sees the main
// page rather than the consent dialog. Serves the build folder itself and stops the server when done:
//   node scripts/lighthouse.mjs [outDir=dist] [port=4190] [--json report.json]
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { requireChromium } from './chromium.mjs';
import { STORAGE_PREFIX, STORE } from './contract.mjs';

/**
 * Flags and names ending in .json are dropped first, so `out 4200 --json r.json` leaves `out` and
 * `4200`; a report path with another ending would be taken as a positional argument.
 */
const [outDir = 'dist', port = '4190'] = process.argv
  .slice(2)
  .filter((a) => !a.startsWith('--') && !a.endsWith('.json'));
const jsonOut = process.argv.includes('--json') ? process.argv[process.argv.indexOf('--json') + 1] : null;
const origin = `http://127.0.0.1:${port}`;

/**
 * `detached` gives npx a process group of its own, which `stopServer` signals; `--strictPort`
 * makes vite fail rather than move to a port that `origin` does not name.
 */
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--port',
    port,
    '--strictPort',
    '--host',
    '127.0.0.1',
  ],
  { stdio: 'ignore', detached: true },
);
const stopServer = () => {
  try {
    // The negative pid reaches the whole group, vite as well as npx; the call throws when the
    // group is already gone.
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
};
let chrome;
try {
  // Refused connections count as failed tries: after 101 waits of 200 ms, about 20 seconds, the
  // next failure throws.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) break;
    } catch {}
    if (i > 100) throw new Error('preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? requireChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.goto(`${origin}/index.html`);
  // localStorage belongs to an origin, so the page must be open before the entry is written; the
  // key is passed in because this function runs in the browser.
  await page.evaluate((consentEntry) => {
    localStorage.clear();
    localStorage.setItem(consentEntry, JSON.stringify({ type: 'bool', value: true }));
  }, STORAGE_PREFIX + STORE.privacyAgreed.key);
  await page.close();
  // Without `disableStorageReset` Lighthouse would clear the origin's storage, and the consent
  // with it, before loading the page.
  const result = await lighthouse(`${origin}/index.html`, {
    port: chrome.port,
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
    logLevel: 'error',
  });
  const lhr = result.lhr;
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify(lhr, null, 1));
  console.log(`Accessibility: ${Math.round(lhr.categories.accessibility.score * 100)}`);
  for (const audit of Object.values(lhr.audits)) {
    // The null test is needed because `null < 1` is true in JavaScript.
    if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'notApplicable')
      console.log(`  ${audit.id}: ${audit.title}`);
  }
  await browser.disconnect();
} finally {
  await chrome?.kill();
  stopServer();
}
