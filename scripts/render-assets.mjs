// Renders the app's bitmap assets from their SVG sources in assets-src/ with Chromium
// (node scripts/render-assets.mjs); the PNGs are committed, so a build needs no browser.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const jobs = [{ src: 'assets-src/ic_launcher.svg', out: 'public/assets/images/ic_launcher.png', size: 192 }];
for (const name of readdirSync('assets-src')) {
  // The digits name the output: `aim3.svg` becomes `3.png`, and names that do not fit the pattern
  // are skipped.
  const m = /^aim(\d+)\.svg$/.exec(name);
  if (m)
    jobs.push({
      src: `assets-src/${name}`,
      out: `public/assets/images/${m[1]}.png`,
      size: 128,
      transparent: true,
    });
}

const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
for (const job of jobs) {
  // The viewport matches the image, so the screenshot is exactly `size` pixels each way at the
  // default scale of 1.
  await page.setViewportSize({ width: job.size, height: job.size });
  const svg = readFileSync(job.src, 'utf8');
  // Base64 keeps quotes and `#` in the SVG from breaking the attribute or the URL; `setContent`
  // waits for the load event, so the image is there for the screenshot.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="display:block;width:${job.size}px;height:${job.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  // Only jobs marked `transparent` lose the browser's white backdrop; the launcher icon keeps it.
  await page.screenshot({ path: job.out, omitBackground: !!job.transparent });
  console.log(`${job.out} (${job.size}×${job.size})`);
}
await browser.close();
