// npm run bench: builds the app and three floor pages with the same toolchain — an empty React root, the
// same root after the app's one configuration request, and one ion-range that sends the ball's "update"
// calls — serves them, and drives Chromium with the CPU throttled 4× (a mid-range phone) through the device
// simulator. Then Lighthouse audits the app page, three runs. Prints one table of medians, with the app's
// ratio to the floors measured in the same run.
//   RUNS=5 (cold starts per page), TAPS=100, CHANGES=1000, LIGHTHOUSE_RUNS=3, BENCH_PORT=4399,
//   PROFILE=1 (writes CPU profiles of the taps and the paused drag to .bench/)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { build } from 'vite';
import { buildAll } from './build.mjs';
import { checkWebDir } from './check-build.mjs';
import { chromiumArgs, requireChromium } from './chromium.mjs';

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
// Other work on the machine slows every figure; the table's heading says how busy it was.
const loadAtStart = loadavg()[0];
console.log('building the app and the floor pages…');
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
// long tasks.
const instrument = () => {
  const path = location.pathname;
  if (!path.endsWith('/index.html') && !/\/bench\/\w+\.html$/.test(path)) return;
  const bench = { marks: {}, longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const check = () => {
    if (
      bench.marks.ready === undefined &&
      document.querySelector('[data-testid="direction-1"], #floor-ready')
    ) {
      bench.marks.ready = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
};

const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

async function openSimulator(appPath, prepare = () => {}) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 960 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/simulator.html?autostart=0&app=${encodeURIComponent(appPath)}`);
  await page.evaluate(async () => {
    const h = window.veerixHost;
    h.prefs.clear();
    h.prefs.set('is_privacy_agreed', true, 'bool');
    await h.setAdConfig?.('off');
  });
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
    return { firstPaint: fcp?.startTime ?? Number.NaN, ready: window.__bench.marks.ready };
  });
  return { context, page, cdp, frame, timing, responses };
}

/** The bytes the page loaded by the end of its start: scripts and styles gzipped, fonts as sent. */
async function startBytes({ frame, responses }) {
  await frame.evaluate(() => document.fonts.ready);
  const bytes = { js: 0, css: 0, font: 0, fonts: 0 };
  for (const r of responses) {
    const type = r.request().resourceType();
    try {
      if (type === 'script') bytes.js += gzipSync(await r.body()).length;
      else if (type === 'stylesheet') bytes.css += gzipSync(await r.body()).length;
      else if (type === 'font') {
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

// Interaction figures, on the last app start (still throttled).
const { page, cdp, frame, context } = session;
const tapLatencies = await profiled(cdp, 'taps', () =>
  frame.evaluate(async (taps) => {
    const host = window.parent.veerixHost;
    const out = [];
    for (let i = 0; i < taps; i++) {
      const card = document.querySelector(`[data-testid="direction-${i % 2}"]`);
      const before = host.calls.length;
      const t0 = performance.timeOrigin + performance.now();
      card.click();
      while (host.calls.length === before) await new Promise((r) => setTimeout(r, 0));
      const call = host.timedCalls.find((c, index) => index >= before && c.method === 'setOrientation');
      out.push(call.at - t0);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return out;
  }, TAPS),
);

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
 * Lighthouse (mobile, its default simulated throttling) on the app page itself, with the consent stored and
 * ads off, driven through the same Chromium. Storage is prepared through the simulator page of the same
 * origin; Lighthouse's own storage reset would wipe the consent, so the HTTP cache is cleared here instead.
 */
async function runLighthouse() {
  const profileDir = mkdtempSync(join(tmpdir(), 'veerix-lighthouse-'));
  const lhBrowser = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: [...chromiumArgs(), '--remote-debugging-port=0'],
  });
  const runs = [];
  try {
    const port = Number(readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const setup = lhBrowser.pages()[0] ?? (await lhBrowser.newPage());
    await setup.goto(`${base}/simulator.html?autostart=0`);
    await setup.evaluate(async () => {
      const h = window.veerixHost;
      h.prefs.clear();
      h.prefs.set('is_privacy_agreed', true, 'bool');
      await h.setAdConfig?.('off');
      await h.relaunch();
    });
    // The endpoint keeps "ads off" for this simulator page's session, which travels in the app's address.
    const appAddress = setup
      .frames()
      .find((f) => new URL(f.url()).pathname === '/index.html')
      ?.url();
    const audited = appAddress ?? `${base}/index.html`;
    await setup.goto('about:blank');
    const setupCdp = await lhBrowser.newCDPSession(setup);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await setupCdp.send('Network.clearBrowserCache');
      const result = await lighthouse(
        audited,
        {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
      );
      writeFileSync('.bench/lighthouse-report.json', result.report);
      const { categories, audits } = result.lhr;
      runs.push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        bestPractices: categories['best-practices'].score * 100,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        renderBlocking: audits['render-blocking-resources']?.details?.items?.length ?? 0,
      });
    }
    writeFileSync('.bench/lighthouse.json', JSON.stringify(runs, null, 2));
  } finally {
    await lhBrowser.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
  return runs;
}

let lighthouseRuns = [];
try {
  lighthouseRuns = await runLighthouse();
} catch (error) {
  console.log(`Lighthouse not run: ${error.message.split('\n')[0]}`);
}
stopServer();

const pick = (name, key) => median(results[name].map((r) => r[key]));
const lh = (key) => median(lighthouseRuns.map((r) => r[key]));
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : 'n/a');
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'n/a');
const num = (v, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '');
const startRow = (label, key, format, floor = 'floor') => [
  label,
  format(pick('app', key)),
  format(pick(floor, key)),
  ratio(pick('app', key), pick(floor, key)),
];
const dragRow = (label, key, format, app = drags.app, floor = drags.floor) => [
  label,
  app ? format(app[key]) : 'n/a',
  floor ? format(floor[key]) : 'n/a',
  app && floor ? ratio(app[key], floor[key]) : '',
];
const frames = (d) => (d ? `${d.dropped} of ${d.frames}` : 'n/a');
const rows = [
  startRow('cold start: splash first paint (floor: empty root)', 'firstPaint', ms),
  startRow('cold start: home cards tappable (floor: empty root)', 'ready', ms),
  startRow(
    'cold start: home cards tappable (floor: root after the configuration fetch)',
    'ready',
    ms,
    'fetch',
  ),
  startRow('first screen JavaScript (gzip)', 'js', kb),
  startRow('first screen CSS (gzip)', 'css', kb),
  startRow('first screen font bytes', 'font', kb),
  startRow('font requests on a cold start', 'fonts', num),
  startRow('JS heap after start-up', 'heap', kb),
  [`tap → host "setOrientation", median of ${TAPS}`, ms(median(tapLatencies)), '', ''],
  [`tap → host "setOrientation", 95th percentile`, ms(percentile(tapLatencies, 95)), '', ''],
  dragRow('3 s slider drag, ball on: time of the 180 moves', 'dragMs', s),
  dragRow('… simulator drawing paused: time of the moves', 'dragMs', s, drags.appPaused, drags.floorPaused),
  dragRow(
    '… paused: "update"s a second while moving',
    'perSecond',
    (v) => num(v, 1),
    drags.appPaused,
    drags.floorPaused,
  ),
  dragRow('… paused: longest task', 'longest', ms, drags.appPaused, drags.floorPaused),
  ['… paused: frames dropped', frames(drags.appPaused), frames(drags.floorPaused), ''],
  [
    '3 s slider drag, ball on: longest task / frames dropped',
    drags.app ? `${ms(drags.app.longest)} / ${frames(drags.app)}` : 'n/a',
    drags.floor ? `${ms(drags.floor.longest)} / ${frames(drags.floor)}` : 'n/a',
    '',
  ],
  [`JS heap growth after ${CHANGES} mode changes`, kb(heapAfter - heapBefore), '', ''],
  [`Lighthouse (mobile, ${lighthouseRuns.length} runs): Performance`, num(lh('performance')), '', ''],
  [
    'Lighthouse: Accessibility / Best Practices',
    `${num(lh('accessibility'))} / ${num(lh('bestPractices'))}`,
    '',
    '',
  ],
  ['Lighthouse: LCP / TBT / CLS', `${s(lh('lcp'))} / ${ms(lh('tbt'))} / ${num(lh('cls'), 3)}`, '', ''],
  ["the phone's web directory", `${kb(webDir.total)} in ${webDir.count} files`, '', ''],
];
console.log(
  `\nVeerix benchmark, ${new Date().toISOString().slice(0, 10)} — Chromium (${executablePath}), CPU throttled ` +
    `${THROTTLE}×, medians of ${RUNS} cold starts; load average ${loadAtStart.toFixed(0)} at the start, ` +
    `${loadavg()[0].toFixed(0)} at the end (${availableParallelism()} CPUs)\n`,
);
console.log('| measure | app | floor | app / floor |');
console.log('|---|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
if (webDir.problems.length > 0) console.log(`\nbuild check: ${webDir.problems.join('; ')}`);
