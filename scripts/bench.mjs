// npm run bench: builds the app and three floor pages with the same toolchain — an empty React root, the
// same root after the app's one configuration request, and one ion-range that sends the ball's "update"
// calls — serves them, and drives Chromium with the CPU throttled 4× (a mid-range phone) through the device
// simulator. Then Lighthouse audits the app page, three runs for each start (first start, consent stored).
// Prints one table of medians, with the app's ratio to the floors measured in the same run, each target
// beside its figure and whether the run met it.
// Chromium runs with the system's CJK fonts hidden (as on a machine without them); when the system has one
// (a phone has; Debian's fonts-noto-cjk), the app's cold starts run once more with it visible.
//   RUNS=5 (cold starts per page), TAPS=100, CHANGES=1000, LIGHTHOUSE_RUNS=3, BENCH_PORT=4399,
//   BENCH_OUT_DIR=.bench/dist, PROFILE=1 (writes CPU profiles of the taps and the paused drag to .bench/,
//   and prints the long animation frames of the slowest tenth of the taps)
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { build } from 'vite';
import { applySimulatorSettings, buildAll } from './build.mjs';
import { checkWebDir } from './check-build.mjs';
import { chromiumArgs, requireChromium } from './chromium.mjs';
import { STORAGE_PREFIX, STORE } from './contract.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const TAPS = Number(process.env.TAPS ?? 100);
const CHANGES = Number(process.env.CHANGES ?? 1000);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4399);
const PROFILE = process.env.PROFILE === '1';
const OUT = process.env.BENCH_OUT_DIR ?? '.bench/dist';
const THROTTLE = 4;

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length
    ? s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
    : Number.NaN;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const executablePath = requireChromium();
mkdirSync('.bench', { recursive: true });

/** A font the system has for Simplified Chinese, by family (fontconfig's view, which Chromium shares). */
function systemCjkFont() {
  try {
    const families = execFileSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' })
      .split('\n')
      .flatMap((line) => line.split(','))
      .map((family) => family.trim())
      .filter(Boolean);
    return (
      families.find((family) => /^noto sans (cjk )?sc$/i.test(family)) ??
      families.find((family) => /sans.*sc/i.test(family)) ??
      families[0] ??
      null
    );
  } catch {
    return null;
  }
}
const cjkFont = systemCjkFont();
// A fontconfig that knows the system's fonts except those for Chinese: the case of a machine without them.
const fontless = mkdtempSync(join(tmpdir(), 'veerix-fonts-'));
writeFileSync(
  join(fontless, 'fonts.conf'),
  '<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>' +
    '<include ignore_missing="yes">/etc/fonts/fonts.conf</include><selectfont><rejectfont>' +
    '<pattern><patelt name="lang"><string>zh-cn</string></patelt></pattern>' +
    '</rejectfont></selectfont></fontconfig>',
);
const withoutCjk = { ...process.env, FONTCONFIG_FILE: join(fontless, 'fonts.conf') };
// Other work on the machine slows every figure; the table's heading says how busy it was.
const loadAtStart = loadavg()[0];
console.log('building the app and the floor pages…');
applySimulatorSettings();
await buildAll(OUT, { logLevel: 'warn' });
const webDir = checkWebDir(OUT);
await build({
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: OUT,
    emptyOutDir: false,
    rollupOptions: {
      input: {
        floor: 'bench/floor.html',
        fetch_floor: 'bench/fetch_floor.html',
        drag_floor: 'bench/drag_floor.html',
      },
    },
  },
});

const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    OUT,
    '--port',
    String(PORT),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes(String(PORT)) && resolve());
  server.on('exit', (code) => reject(new Error(`preview server exited with ${code}`)));
});
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {}
};
process.on('exit', stopServer);
const base = `http://127.0.0.1:${PORT}`;

// Runs in every frame before its own scripts: marks when the first screen is there to be tapped, collects
// long tasks and long animation frames (with the scripts that ran in them).
const instrument = () => {
  const path = location.pathname;
  const bench = { marks: {}, longTasks: [], frames: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.frames.push({
          start: performance.timeOrigin + e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: e.scripts.map((x) => ({
            invoker: x.invoker,
            source: `${x.sourceURL.replace(/^.*\//, '')}:${x.sourceFunctionName}`,
            duration: x.duration,
            layout: x.forcedStyleAndLayoutDuration,
          })),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  window.__bench = bench;
  if (!path.endsWith('/index.html') && !/\/bench\/\w+\.html$/.test(path)) return;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Cards count once their page is the shown top of the stack (the main page is built ahead, hidden).
  const check = () => {
    // The app's own splash page (the page's HTML carries the same picture until the scripts draw it).
    if (bench.marks.splash === undefined && document.querySelector('.route[data-route="SplashPage"]'))
      bench.marks.splash = performance.now();
    // Tappable once the frame that draws them is on screen: the first frame after they are in the page.
    if (
      !bench.readySeen &&
      document.querySelector('.route[data-top="true"] [data-testid="direction-1"], #floor-ready')
    ) {
      bench.readySeen = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.marks.ready = performance.now();
        }, 0),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'data-top'],
  });
};

const browser = await chromium.launch({ executablePath, args: chromiumArgs(), env: withoutCjk });
const cjkBrowser = cjkFont ? await chromium.launch({ executablePath, args: chromiumArgs() }) : null;

async function openSimulator(appPath, prepare = () => {}, on = browser) {
  const context = await on.newContext({ viewport: { width: 1100, height: 960 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/simulator.html?autostart=0&app=${encodeURIComponent(appPath)}`);
  await page.evaluate(async (consentKey) => {
    const h = window.veerixHost;
    h.prefs.clear();
    h.prefs.set(consentKey, true, 'bool');
    await h.setAdConfig?.('off');
  }, STORE.privacyAgreed.key);
  await page.evaluate(prepare);
  const responses = [];
  page.on('response', (r) => {
    if (r.frame() !== page.mainFrame()) responses.push(r);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => window.veerixHost.relaunch());
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(appPath));
  await frame.waitForFunction(() => window.__bench?.marks.ready !== undefined, null, { timeout: 60_000 });
  const timing = await frame.evaluate(() => {
    const paint = performance.getEntriesByType('paint');
    const fcp =
      paint.find((p) => p.name === 'first-contentful-paint') ?? paint.find((p) => p.name === 'first-paint');
    const firstPaint = fcp?.startTime ?? Number.NaN;
    // What the first screen asked for before it was drawn: before the app's splash page was put on the
    // page (the floors, which have none, before their first paint).
    const drawn = window.__bench.marks.splash ?? firstPaint;
    const beforePaint = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < drawn)
      .map((e) => e.name);
    // What it had asked for by the time the cards were tappable (code asked for later, after the first
    // screen, is not part of the start).
    const beforeReady = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__bench.marks.ready)
      .map((e) => e.name);
    return { firstPaint, ready: window.__bench.marks.ready, beforePaint, beforeReady };
  });
  return { context, page, cdp, frame, timing, responses };
}

/**
 * The bytes of its start: the scripts and styles (gzipped) the page had asked for by the time its cards were
 * tappable and before its first paint, and the fonts (as sent) it loaded by the end of its start.
 */
async function startBytes({ frame, responses, timing }) {
  await frame.evaluate(() => document.fonts.ready);
  const bytes = { js: 0, jsFirst: 0, css: 0, cssFirst: 0, font: 0, fonts: 0 };
  const first = new Set(timing.beforePaint);
  const byReady = new Set(timing.beforeReady);
  for (const r of responses) {
    const type = r.request().resourceType();
    const early = first.has(r.url());
    const started = byReady.has(r.url());
    try {
      if (type === 'script') {
        const size = gzipSync(await r.body()).length;
        if (started) bytes.js += size;
        if (early) bytes.jsFirst += size;
      } else if (type === 'stylesheet') {
        const size = gzipSync(await r.body()).length;
        if (started) bytes.css += size;
        if (early) bytes.cssFirst += size;
      } else if (type === 'font') {
        bytes.font += (await r.body()).length;
        bytes.fonts += 1;
      }
    } catch {}
  }
  return bytes;
}

async function heapAfterGc(page, cdp) {
  await page.evaluate(() => {
    const h = window.veerixHost;
    h.clearCalls();
    h.clearConsole();
    h.clearToasts();
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function profiled(cdp, name, work) {
  if (!PROFILE) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`.bench/${name}.cpuprofile`, JSON.stringify(profile));
    console.log(`wrote .bench/${name}.cpuprofile`);
  }
}

const PAGES = [
  ['floor', '/bench/floor.html'],
  ['fetch', '/bench/fetch_floor.html'],
  ['app', '/index.html'],
];
const results = { app: [], floor: [], fetch: [] };
let session = null;
for (let i = 0; i < RUNS; i++) {
  for (const [name, path] of PAGES) {
    const run = await openSimulator(path);
    await run.page.waitForTimeout(300);
    const bytes = await startBytes(run);
    const heap = await heapAfterGc(run.page, run.cdp);
    results[name].push({ ...run.timing, ...bytes, heap });
    if (name === 'app' && i === RUNS - 1) session = run;
    else await run.context.close();
  }
}
// The app's cold starts again on a system that has the CJK face, as a phone has.
results.appCjk = [];
if (cjkBrowser) {
  for (let i = 0; i < RUNS; i++) {
    const run = await openSimulator('/index.html', () => {}, cjkBrowser);
    await run.page.waitForTimeout(300);
    results.appCjk.push({ ...run.timing, ...(await startBytes(run)) });
    await run.context.close();
  }
  await cjkBrowser.close();
}

// Interaction figures, on the last app start (still throttled).
const { page, cdp, frame, context } = session;
/**
 * Taps on the first two mode cards, one after another once the last one's call has reached the host and a
 * frame has passed: when each tap was made and how long its "setOrientation" took to arrive.
 */
const tapCards = () =>
  frame.evaluate(async (taps) => {
    const host = window.parent.veerixHost;
    const out = [];
    for (let i = 0; i < taps; i++) {
      const card = document.querySelector(`[data-testid="direction-${i % 2}"]`);
      const before = host.timedCalls.length;
      const t0 = performance.timeOrigin + performance.now();
      card.click();
      // other calls (a permission check) may come first
      const arrived = () =>
        host.timedCalls.find((c, index) => index >= before && c.method === 'setOrientation');
      let call = arrived();
      while (!call) {
        await new Promise((r) => setTimeout(r, 0));
        call = arrived();
      }
      out.push({ at: t0, latency: call.at - t0 });
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return out;
  }, TAPS);
const taps = await profiled(cdp, 'taps', tapCards);
// The same taps as a user who has granted the overlay permission makes them (the host takes each switch;
// without it every tap gets an error answer, a console line and a toast), with the simulator's panel not
// drawn: on the phone the host draws nothing on the app's thread, here the panel's call log and every
// panel change repaint on it, between the tap and the host's message.
await page.evaluate(() => window.veerixHost.setPermissions({ overlay: true }));
await page.evaluate(() => window.veerixHost.setPanelVisible(false));
await page.waitForTimeout(300);
const pausedTaps = await profiled(cdp, 'taps-paused', tapCards);
await page.evaluate(() => window.veerixHost.setPanelVisible(true));
const pausedLatencies = pausedTaps.map((t) => t.latency);
const tapLatencies = taps.map((t) => t.latency);
if (PROFILE) {
  // The long animation frames of both pages that overlap the slowest tenth of the taps.
  const frames = [
    ...(await frame.evaluate(() => window.__bench.frames)).map((f) => ({ ...f, page: 'app' })),
    ...(await page.evaluate(() => window.__bench.frames)).map((f) => ({ ...f, page: 'simulator' })),
  ];
  const slow = [...taps].sort((a, b) => b.latency - a.latency).slice(0, Math.ceil(taps.length / 10));
  const report = slow.map((tap) => ({
    latency: tap.latency,
    frames: frames.filter((f) => f.start < tap.at + tap.latency && f.start + f.duration > tap.at),
  }));
  writeFileSync('.bench/slow-taps.json', JSON.stringify(report, null, 2));
  console.log('wrote .bench/slow-taps.json');
}

/**
 * A 3-second drag of the ball-size slider, played inside the page: 180 mouse moves paced at 60 a second by
 * the page's own clock, so the driver's round trips (slow under throttling) cannot thin the input out.
 */
async function dragSlider(simulator, appFrame, { panel }) {
  await simulator.evaluate((visible) => window.veerixHost.setPanelVisible(visible), panel);
  await simulator.waitForTimeout(300);
  await simulator.evaluate(() => window.veerixHost.clearCalls());
  const played = await appFrame.evaluate(async () => {
    const range = document.querySelector('[data-testid="ball-size-range"]');
    range.scrollIntoView({ block: 'center' });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const box = range.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const xAt = (f) => box.left + box.width * f;
    const target = range.shadowRoot?.elementFromPoint?.(xAt(0.2), y) ?? range;
    const fire = (type, x) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          clientX: x,
          clientY: y,
          bubbles: true,
          composed: true,
          buttons: type === 'mouseup' ? 0 : 1,
        }),
      );
    const bench = window.__bench;
    bench.longTasks.length = 0;
    const frames = [];
    let dragging = true;
    const step = (t) => {
      frames.push(t);
      if (dragging) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    fire('mousedown', xAt(0.2));
    const moves = 180;
    const started = performance.now();
    for (let i = 1; i <= moves; i++) {
      const due = started + (i * 1000) / 60;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      fire('mousemove', xAt(0.2 + (0.6 * i) / moves));
    }
    const ended = performance.now();
    fire('mouseup', xAt(0.8));
    await new Promise((r) => setTimeout(r, 400));
    dragging = false;
    return {
      frames,
      dragMs: ended - started,
      from: performance.timeOrigin + started,
      to: performance.timeOrigin + ended,
      longest: Math.max(0, ...bench.longTasks.map((t) => t.duration)),
    };
  });
  const updates = await simulator.evaluate(() =>
    window.veerixHost.timedCalls.filter((c) => c.method === 'update').map((c) => c.at),
  );
  await simulator.evaluate(() => window.veerixHost.setPanelVisible(true));
  let dropped = 0;
  const { frames } = played;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  const during = updates.filter((at) => at >= played.from && at <= played.to).length;
  return {
    dragMs: played.dragMs,
    longest: played.longest,
    updates: updates.length,
    perSecond: during / (played.dragMs / 1000),
    dropped,
    frames: frames.length + dropped,
  };
}

// The ball on, then the drag with the simulator's panel and ball drawn, and with their drawing paused.
const drags = {};
await page.evaluate(() => window.veerixHost.setPermissions({ overlay: true }));
try {
  await frame.locator('[data-testid="tab-ball"]').click();
  await frame.locator('[data-testid="ball-switch"]').click();
  await page.waitForFunction(() => window.veerixHost.ball?.shown === true, null, { timeout: 10_000 });
  drags.app = await dragSlider(page, frame, { panel: true });
  drags.appPaused = await profiled(cdp, 'drag-paused', () => dragSlider(page, frame, { panel: false }));
  await frame.locator('[data-testid="tab-direction"]').click();
} catch (error) {
  console.log(`app drag not measured: ${error.message.split('\n')[0]}`);
}

const heapBefore = await heapAfterGc(page, cdp);
await frame.evaluate(async (changes) => {
  for (let i = 0; i < changes; i++) {
    document.querySelector(`[data-testid="direction-${i % 2}"]`).click();
    if (i % 50 === 49) await new Promise((r) => setTimeout(r, 0));
  }
}, CHANGES);
await page.waitForTimeout(2500);
const heapAfter = await heapAfterGc(page, cdp);
await context.close();

try {
  const floor = await openSimulator('/bench/drag_floor.html', () =>
    window.veerixHost.setPermissions({ overlay: true }),
  );
  await floor.page.waitForFunction(() => window.veerixHost.ball?.shown === true, null, { timeout: 10_000 });
  drags.floor = await dragSlider(floor.page, floor.frame, { panel: true });
  drags.floorPaused = await dragSlider(floor.page, floor.frame, { panel: false });
  await floor.context.close();
} catch (error) {
  console.log(`floor drag not measured: ${error.message.split('\n')[0]}`);
}
await browser.close();

/**
 * Lighthouse (mobile, its default simulated throttling) on the app page itself, ads off, driven through the
 * same Chromium (without the system's CJK fonts): a first start (no consent: the consent dialog) or a later
 * one (consent stored). A page opened on its own has no simulator around it to answer the Android bridge,
 * so it is opened as a plain browser opens it: without the web view's injected scripts (on the phone they
 * come from the app's own files, not the network), on Capacitor's web implementations, its preferences in
 * the origin's local storage. The consent is stored there through the simulator page of the same origin;
 * Lighthouse's own storage reset would wipe it, so the HTTP cache is cleared here instead.
 */
async function runLighthouse({ consent }) {
  const profileDir = mkdtempSync(join(tmpdir(), 'veerix-lighthouse-'));
  const lhBrowser = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: [...chromiumArgs(), '--remote-debugging-port=0'],
    env: withoutCjk,
  });
  const runs = [];
  try {
    const port = Number(readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const setup = lhBrowser.pages()[0] ?? (await lhBrowser.newPage());
    await setup.goto(`${base}/simulator.html?autostart=0`);
    await setup.evaluate(async () => {
      const h = window.veerixHost;
      h.prefs.clear();
      await h.setAdConfig?.('off');
      await h.relaunch();
    });
    await setup.evaluate(
      ({ agreed, storageKey }) => {
        localStorage.clear();
        if (agreed) localStorage.setItem(storageKey, JSON.stringify({ type: 'bool', value: true }));
      },
      { agreed: consent, storageKey: `${STORAGE_PREFIX}${STORE.privacyAgreed.key}` },
    );
    // The endpoint keeps "ads off" for this simulator page's session, which travels in the app's address.
    const appAddress = setup
      .frames()
      .find((f) => new URL(f.url()).pathname === '/index.html')
      ?.url();
    const audited = new URL(appAddress ?? `${base}/index.html`);
    audited.searchParams.delete('webview');
    await setup.goto('about:blank');
    const setupCdp = await lhBrowser.newCDPSession(setup);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await setupCdp.send('Network.clearBrowserCache');
      const result = await lighthouse(
        audited.href,
        {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
      );
      writeFileSync(`.bench/lighthouse-report${consent ? '' : '-first-start'}.json`, result.report);
      const { categories, audits } = result.lhr;
      runs.push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        bestPractices: categories['best-practices'].score * 100,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        renderBlocking: audits['render-blocking-resources']?.details?.items?.length ?? 0,
        // What the largest paint was, so the table shows which screen the start reached.
        lcpElement:
          audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? '',
      });
    }
    writeFileSync(`.bench/lighthouse${consent ? '' : '-first-start'}.json`, JSON.stringify(runs, null, 2));
  } finally {
    await lhBrowser.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
  return runs;
}

let lighthouseRuns = [];
let firstStartRuns = [];
try {
  firstStartRuns = await runLighthouse({ consent: false });
  lighthouseRuns = await runLighthouse({ consent: true });
} catch (error) {
  console.log(`Lighthouse not run: ${error.message.split('\n')[0]}`);
}
stopServer();
rmSync(fontless, { recursive: true, force: true });

const pick = (name, key) => median(results[name].map((r) => r[key]));
const lh = (key, runs = lighthouseRuns) => median(runs.map((r) => r[key]));
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : 'n/a');
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'n/a');
const num = (v, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a');
const ratioOf = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : Number.NaN);
const ratio = (a, b) => (Number.isFinite(ratioOf(a, b)) ? `${ratioOf(a, b).toFixed(2)}×` : '');
/** A target and whether the run met it (nothing to say when the figure is missing). */
const goal = (text, value, ok) => [text, Number.isFinite(value) ? (ok(value) ? 'met' : 'NOT met') : 'n/a'];
const atMost = (text, limit, value) => goal(text, value, (v) => v <= limit);
const atLeast = (text, limit, value) => goal(text, value, (v) => v >= limit);
const none = ['', ''];
const startRow = (label, key, format, floor = 'floor', target = none, app = 'app') => [
  label,
  format(pick(app, key)),
  floor ? format(pick(floor, key)) : '',
  floor ? ratio(pick(app, key), pick(floor, key)) : '',
  ...target,
];
const dragRow = (label, key, format, app = drags.app, floor = drags.floor, target = none) => [
  label,
  app ? format(app[key]) : 'n/a',
  floor ? format(floor[key]) : 'n/a',
  app && floor ? ratio(app[key], floor[key]) : '',
  ...target,
];
const frames = (d) => (d ? `${d.dropped} of ${d.frames}` : 'n/a');
const p95 = percentile(tapLatencies, 95);
const updateRate = ratioOf(drags.appPaused?.perSecond, drags.floorPaused?.perSecond);
const cjk = results.appCjk.length > 0;
const withCjk = (label) => `${label}, system CJK font`;
const rows = [
  startRow('cold start: splash first paint (floor: empty root)', 'firstPaint', ms, 'floor', [
    ...atMost('≤ 1.2×', 1.2, ratioOf(pick('app', 'firstPaint'), pick('floor', 'firstPaint'))),
  ]),
  startRow('cold start: home cards tappable (floor: empty root)', 'ready', ms),
  startRow(
    'cold start: home cards tappable (floor: root after the configuration fetch)',
    'ready',
    ms,
    'fetch',
    [...atMost('≤ 1.3×', 1.3, ratioOf(pick('app', 'ready'), pick('fetch', 'ready')))],
  ),
  startRow('first screen JavaScript: asked for before the splash is drawn (gzip)', 'jsFirst', kb, 'floor', [
    ...atMost('≤ 110 KB', 110 * 1024, pick('app', 'jsFirst')),
  ]),
  startRow('all JavaScript by the time the cards are tappable (gzip)', 'js', kb),
  startRow('first screen CSS files: asked for before the splash is drawn (gzip)', 'cssFirst', kb),
  startRow('all CSS by the time the cards are tappable (gzip)', 'css', kb),
  startRow('font bytes on a cold start', 'font', kb, 'floor', [
    ...atMost('≤ 150 KB', 150 * 1024, pick('app', 'font')),
  ]),
  startRow('font requests on a cold start', 'fonts', num, 'floor', [
    ...atMost('≤ 2', 2, pick('app', 'fonts')),
  ]),
  ...(cjk
    ? [
        startRow(withCjk('cold start: splash first paint'), 'firstPaint', ms, null, none, 'appCjk'),
        startRow(withCjk('cold start: home cards tappable'), 'ready', ms, null, none, 'appCjk'),
        startRow(
          withCjk('font bytes on a cold start'),
          'font',
          kb,
          null,
          [...atMost('0', 0, pick('appCjk', 'font'))],
          'appCjk',
        ),
        startRow(
          withCjk('font requests on a cold start'),
          'fonts',
          num,
          null,
          [...atMost('0', 0, pick('appCjk', 'fonts'))],
          'appCjk',
        ),
      ]
    : []),
  startRow('JS heap after start-up', 'heap', kb),
  [
    `tap → host "setOrientation", median of ${TAPS}`,
    ms(median(tapLatencies)),
    '',
    '',
    ...atMost('≤ 5 ms', 5, median(tapLatencies)),
  ],
  [`tap → host "setOrientation", 95th percentile`, ms(p95), '', '', ...atMost('≤ 16 ms', 16, p95)],
  [
    `… overlay permission granted, simulator drawing paused: median`,
    ms(median(pausedLatencies)),
    '',
    '',
    ...atMost('≤ 5 ms', 5, median(pausedLatencies)),
  ],
  [
    `… overlay permission granted, simulator drawing paused: 95th percentile`,
    ms(percentile(pausedLatencies, 95)),
    '',
    '',
    ...atMost('≤ 16 ms', 16, percentile(pausedLatencies, 95)),
  ],
  dragRow('3 s slider drag, ball on: time of the 180 moves', 'dragMs', s),
  dragRow('… simulator drawing paused: time of the moves', 'dragMs', s, drags.appPaused, drags.floorPaused),
  dragRow(
    '… paused: "update"s a second while moving',
    'perSecond',
    (v) => num(v, 1),
    drags.appPaused,
    drags.floorPaused,
    atLeast('≥ 0.95×', 0.95, updateRate),
  ),
  dragRow('… paused: longest task', 'longest', ms, drags.appPaused, drags.floorPaused),
  ['… paused: frames dropped', frames(drags.appPaused), frames(drags.floorPaused), '', ...none],
  [
    '3 s slider drag, ball on: longest task / frames dropped',
    drags.app ? `${ms(drags.app.longest)} / ${frames(drags.app)}` : 'n/a',
    drags.floor ? `${ms(drags.floor.longest)} / ${frames(drags.floor)}` : 'n/a',
    '',
    ...none,
  ],
  [`JS heap growth after ${CHANGES} mode changes`, kb(heapAfter - heapBefore), '', '', ...none],
  ...[
    ['first start', firstStartRuns],
    ['consent stored', lighthouseRuns],
  ].flatMap(([start, runs]) => [
    [
      `Lighthouse (mobile, ${runs.length} runs), ${start}: Performance`,
      num(lh('performance', runs)),
      '',
      '',
      ...atLeast('≥ 97', 97, lh('performance', runs)),
    ],
    [`… ${start}: LCP`, s(lh('lcp', runs)), '', '', ...atMost('≤ 2.0 s', 2000, lh('lcp', runs))],
    [`… ${start}: the largest paint`, `\`${runs.at(-1)?.lcpElement || 'n/a'}\``, '', '', ...none],
    [
      `… ${start}: TBT / CLS`,
      `${ms(lh('tbt', runs))} / ${num(lh('cls', runs), 3)}`,
      '',
      '',
      ...atMost('CLS 0', 0, lh('cls', runs)),
    ],
    [
      `… ${start}: Accessibility / Best Practices`,
      `${num(lh('accessibility', runs))} / ${num(lh('bestPractices', runs))}`,
      '',
      '',
      ...atLeast('Best Practices 100', 100, lh('bestPractices', runs)),
    ],
  ]),
  [
    "the phone's web directory",
    `${kb(webDir.total)} in ${webDir.count} files`,
    '',
    '',
    ...atMost('< 1.5 MB', 1.5 * 1024 * 1024 - 1, webDir.total),
  ],
];
console.log(
  `\nVeerix benchmark, ${new Date().toISOString().slice(0, 10)} — Chromium (${executablePath}), CPU throttled ` +
    `${THROTTLE}×, medians of ${RUNS} cold starts; load average ${loadAtStart.toFixed(1)} at the start, ` +
    `${loadavg()[0].toFixed(1)} at the end (${availableParallelism()} CPUs); system CJK font: ` +
    `${cjkFont ? `${cjkFont} (hidden from the main runs, visible in the rows that say so)` : 'none (its rows are left out)'}\n`,
);
console.log('| measure | app | floor | app / floor | target | this run |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
if (webDir.problems.length > 0) console.log(`\nbuild check: ${webDir.problems.join('; ')}`);
