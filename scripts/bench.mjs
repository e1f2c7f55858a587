// npm run bench: builds the app and an empty React page (the floor) with the same toolchain, serves both,
// and drives Chromium with the CPU throttled 4× (a mid-range phone) through the device simulator. Prints a
// table of medians and the app's ratio to the floor measured in the same run.
//   RUNS=5 (cold starts per page), TAPS=100, CHANGES=1000, BENCH_PORT=4399
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { requireChromium } from './chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const TAPS = Number(process.env.TAPS ?? 100);
const CHANGES = Number(process.env.CHANGES ?? 1000);
const PORT = Number(process.env.BENCH_PORT ?? 4399);
const OUT = '.bench/dist';
const THROTTLE = 4;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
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

console.log('building the app and the floor page…');
await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
await build({
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: OUT, emptyOutDir: false, rollupOptions: { input: { floor: 'bench/floor.html' } } },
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
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes(String(PORT)) && resolve());
  server.on('exit', (code) => reject(new Error(`preview server exited with ${code}`)));
});
const base = `http://127.0.0.1:${PORT}`;

// Runs in every frame before its own scripts: marks when the first screen is there to be tapped, collects
// long tasks and frame times.
const instrument = () => {
  const path = location.pathname;
  if (!path.endsWith('/index.html') && !path.endsWith('/floor.html')) return;
  const bench = { marks: {}, longTasks: [], frames: [] };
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

const browser = await chromium.launch({ executablePath: requireChromium() });

async function openSimulator(appPath) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 960 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/simulator.html?autostart=0&app=${encodeURIComponent(appPath)}`);
  await page.evaluate(() => {
    const h = window.veerixHost;
    h.prefs.clear();
    h.prefs.set('is_privacy_agreed', true, 'bool');
    h.setAdConfig?.('off');
  });
  const responses = [];
  page.on('response', (r) => {
    if (r.frame() !== page.mainFrame()) responses.push(r);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const t0 = Date.now();
  await page.evaluate(() => window.veerixHost.relaunch());
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(appPath));
  await frame.waitForFunction(() => window.__bench?.marks.ready !== undefined, null, { timeout: 60_000 });
  const timing = await frame.evaluate(() => {
    const paint = performance.getEntriesByType('paint');
    const fcp =
      paint.find((p) => p.name === 'first-contentful-paint') ?? paint.find((p) => p.name === 'first-paint');
    return { firstPaint: fcp?.startTime ?? Number.NaN, ready: window.__bench.marks.ready };
  });
  let js = 0;
  let css = 0;
  for (const r of responses) {
    const type = r.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') continue;
    try {
      const size = gzipSync(await r.body()).length;
      if (type === 'script') js += size;
      else css += size;
    } catch {}
  }
  return { context, page, cdp, frame, timing, js, css, wall: Date.now() - t0 };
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

const results = { app: [], floor: [] };
for (let i = 0; i < RUNS; i++) {
  for (const [name, path] of [
    ['floor', '/bench/floor.html'],
    ['app', '/index.html'],
  ]) {
    const run = await openSimulator(path);
    await run.page.waitForTimeout(300);
    const heap = await heapAfterGc(run.page, run.cdp);
    results[name].push({ ...run.timing, js: run.js, css: run.css, heap });
    if (name === 'app' && i === RUNS - 1) results.session = run;
    else await run.context.close();
  }
}

// Interaction figures, on the last app start (still throttled).
const { page, cdp, frame, context } = results.session;
const tapLatencies = await frame.evaluate(async (taps) => {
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
}, TAPS);

// The ball on, then a 3-second slider drag at 60 moves a second.
await page.evaluate(() => window.veerixHost.setPermissions({ overlay: true }));
let drag = null;
try {
  await frame.locator('[data-testid="tab-ball"]').click();
  await frame.locator('[data-testid="ball-switch"]').click();
  await page.waitForFunction(() => window.veerixHost.ball?.shown === true, null, { timeout: 10_000 });
  await page.evaluate(() => window.veerixHost.clearCalls());
  await page.waitForTimeout(300);
  // The drag is played inside the page: 180 mouse moves paced at 60 a second by the page's own clock, so
  // the driver's round trips (slow under throttling) cannot thin the input out.
  const { frames, dragMs, longest } = await frame.evaluate(async () => {
    const range = document.querySelector('[data-testid="ball-size-range"]');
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
    bench.frames = [];
    let dragging = true;
    const step = (t) => {
      bench.frames.push(t);
      if (dragging) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    window.parent.veerixHost.clearCalls();
    fire('mousedown', xAt(0.2));
    const moves = 180;
    const started = performance.now();
    for (let i = 1; i <= moves; i++) {
      const due = started + (i * 1000) / 60;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      fire('mousemove', xAt(0.2 + (0.6 * i) / moves));
    }
    const dragMs = performance.now() - started;
    fire('mouseup', xAt(0.8));
    await new Promise((r) => setTimeout(r, 400));
    dragging = false;
    return { frames: bench.frames, dragMs, longest: Math.max(0, ...bench.longTasks.map((t) => t.duration)) };
  });
  const updates = await page.evaluate(
    () => window.veerixHost.calls.filter((c) => c.method === 'update').length,
  );
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  drag = { updates, longest, dropped, frames: frames.length, dragMs };
  await frame.locator('[data-testid="tab-direction"]').click();
} catch (error) {
  console.log(`drag not measured: ${error.message.split('\n')[0]}`);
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
await browser.close();
process.kill(-server.pid);

const pick = (name, key) => median(results[name].map((r) => r[key]));
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '');
const rows = [
  [
    'cold start: splash first paint',
    ms(pick('app', 'firstPaint')),
    ms(pick('floor', 'firstPaint')),
    ratio(pick('app', 'firstPaint'), pick('floor', 'firstPaint')),
  ],
  [
    'cold start: home cards tappable',
    ms(pick('app', 'ready')),
    ms(pick('floor', 'ready')),
    ratio(pick('app', 'ready'), pick('floor', 'ready')),
  ],
  [
    'first screen JavaScript (gzip)',
    kb(pick('app', 'js')),
    kb(pick('floor', 'js')),
    ratio(pick('app', 'js'), pick('floor', 'js')),
  ],
  [
    'first screen CSS (gzip)',
    kb(pick('app', 'css')),
    kb(pick('floor', 'css')),
    ratio(pick('app', 'css'), pick('floor', 'css')),
  ],
  [
    'JS heap after start-up',
    kb(pick('app', 'heap')),
    kb(pick('floor', 'heap')),
    ratio(pick('app', 'heap'), pick('floor', 'heap')),
  ],
  [`tap → host "setOrientation", median of ${TAPS}`, ms(median(tapLatencies)), '', ''],
  [`tap → host "setOrientation", 95th percentile`, ms(percentile(tapLatencies, 95)), '', ''],
  [
    '3 s slider drag, ball on: "update" calls',
    drag ? `${drag.updates} in ${(drag.dragMs / 1000).toFixed(1)} s of moves (+ trailing)` : 'n/a',
    '',
    '',
  ],
  ['3 s slider drag: longest task', drag ? ms(drag.longest) : 'n/a', '', ''],
  [
    '3 s slider drag: frames dropped',
    drag ? `${drag.dropped} of ${drag.frames + drag.dropped}` : 'n/a',
    '',
    '',
  ],
  [`JS heap growth after ${CHANGES} mode changes`, kb(heapAfter - heapBefore), '', ''],
];
console.log(`\nVeerix benchmark — Chromium, CPU throttled ${THROTTLE}×, medians of ${RUNS} cold starts\n`);
console.log('| measure | app | floor | app / floor |');
console.log('|---|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
