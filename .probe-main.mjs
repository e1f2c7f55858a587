/*
 * Brings the app in the simulator page to one chosen screen in Chromium and photographs it, for a
 * look by eye. The first argument picks the step and names the two image files: the drawer steps
 * open the side menu, the settings steps the overlay settings, and any other value shoots the app
 * as it stands after the relaunch. Console lines and page errors collect in one list, printed at
 * the end.
 */
import { chromium } from 'playwright';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 1200, height: 980 } });
const logs = [];
// Both listeners go on before the page is opened, so messages from its loading are kept too.
page.on('console', (m) => logs.push(m.text()));
page.on('pageerror', (e) => logs.push('PAGEERROR ' + e.message));
await page.goto('http://127.0.0.1:4301/simulator.html?autostart=0');
// The consent is stored before the relaunch, so the restarted app finds it instead of starting
// from empty preferences.
await page.evaluate(async () => { const h = window.veerixHost; h.prefs.clear(); h.prefs.set('is_privacy_agreed', true, 'bool'); await h.relaunch(); });
const app = page.frameLocator('[data-testid="app-frame"]');
await page.waitForTimeout(1500);
const step = process.argv[2] ?? 'drawer';
if (step === 'drawer' || step === 'land') {
  if (step === 'land') { await page.evaluate(() => window.veerixHost.rotateDevice(90)); await page.waitForTimeout(800); }
  // open through the menu button if one exists, else via the menu element
  const frame = page.frames().find((f) => f.url().includes('index.html'));
  await frame.evaluate(() => document.querySelector('ion-menu').open());
  await page.waitForTimeout(800);
}
if (step === 'settings' || step === 'settings-land') {
  if (step === 'settings-land') { await page.evaluate(() => window.veerixHost.rotateDevice(90)); await page.waitForTimeout(800); }
  const frame = page.frames().find((f) => f.url().includes('index.html'));
  // Evaluated in the app's frame, so `parent` is the simulator page that receives the call.
  await frame.evaluate(() => parent.postMessage({ protocol: 'veerix/1', type: 'call', id: 99999, channel: 'com.zelvanto.veerix/settings', method: 'openOverlaySettings' }, location.origin));
  await page.waitForTimeout(800);
  console.log('screen', await page.evaluate(() => window.veerixHost.settingsScreen), await page.evaluate(() => window.veerixHost.appState));
  if (process.argv[3] === 'on') { await page.locator('[data-testid="settings-switch"]').click(); await page.waitForTimeout(300); }
}
await page.locator('[data-testid="screen"]').screenshot({ path: `/tmp/veerix-main-cfg/shots/${step}.png` });
await page.screenshot({ path: `/tmp/veerix-main-cfg/shots/${step}-full.png` });
console.log(logs.join('\n'));
await browser.close();
