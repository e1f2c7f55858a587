// Takes a screenshot of the simulator (or of the app's screen only) for a quick look:
//   node scripts/shot.mjs out.png [--screen] [--landscape] [--consent] [--url /simulator.html]
//     [--port 4173] [--width 412 --height 915] [--full]
// --width / --height set the window (default 1200 × 980); --full takes the whole page, not only the window.
// --consent starts the app with the privacy consent stored and ads off, straight to the main page.
// It expects a server already running (npm start, or vite preview) on the port.
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from './chromium.mjs';
import { STORE } from './contract.mjs';

const args = process.argv.slice(2);
const out = args.find((a) => a.endsWith('.png')) ?? 'shot.png';
const port = args.includes('--port') ? args[args.indexOf('--port') + 1] : (process.env.PORT ?? '5173');
const url = args.includes('--url') ? args[args.indexOf('--url') + 1] : '/simulator.html';
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const size = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const page = await browser.newPage({
  viewport: { width: size('--width', 1200), height: size('--height', 980) },
});
const consent = args.includes('--consent');
const query = new URLSearchParams();
if (consent) query.set('autostart', '0');
await page.goto(`http://127.0.0.1:${port}${url}${query.size > 0 ? `?${query}` : ''}`);
if (consent) {
  await page.evaluate(async (consentKey) => {
    const h = window.veerixHost;
    h.prefs.clear();
    h.prefs.set(consentKey, true, 'bool');
    h.setAdConfig?.('off');
    await h.relaunch();
  }, STORE.privacyAgreed.key);
} else {
  await page.evaluate(() => window.veerixHost?.ready);
}
if (args.includes('--landscape')) await page.evaluate(() => window.veerixHost.rotateDevice(90));
await page.waitForTimeout(1200);
if (args.includes('--screen')) await page.locator('[data-testid="screen"]').screenshot({ path: out });
else await page.screenshot({ path: out, fullPage: args.includes('--full') });
await browser.close();
console.log(out);
