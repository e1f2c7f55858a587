/*
 * Measures the time from a tap on a direction card to the host's setOrientation call, and prints
 * the median, p95 and maximum. The simulator page records long animation frames while the app's
 * frame clicks two cards in turn, 60 times. Taps slower than 30 ms are then listed with the frames
 * overlapping them. Adding performance.timeOrigin puts times from both documents on one clock.
 */
import { chromium } from 'playwright';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 1100, height: 960 } });
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await p.goto('http://127.0.0.1:4481/simulator.html?autostart=0');
await p.evaluate(async () => { const h = window.veerixHost; h.prefs.clear(); h.prefs.set('is_privacy_agreed', true, 'bool'); h.setAdConfig('off'); await h.relaunch(); });
const f = p.frames().find(f=>f.url().includes('index.html'));
await f.waitForSelector('[data-testid="direction-1"]');
await p.waitForTimeout(1000);
// Slowed only once the app is up, so startup is not throttled.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.evaluate(() => { window.__loaf = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loaf.push({ start: performance.timeOrigin + e.startTime, dur: e.duration, block: e.blockingDuration, render: e.renderStart ? performance.timeOrigin + e.renderStart : 0, styleLayout: e.styleAndLayoutStart ? performance.timeOrigin + e.styleAndLayoutStart : 0, scripts: e.scripts.map(s => `${s.invoker}|${s.sourceFunctionName}|${Math.round(s.duration)}|${(s.sourceURL||'').split('/').pop()}`) }); }).observe({ type: 'long-animation-frame', buffered: false }); });
const res = await f.evaluate(async () => {
  const host = window.parent.veerixHost;
  const out = [];
  for (let i = 0; i < 60; i++) {
    const card = document.querySelector(`[data-testid="direction-${i % 2}"]`);
    const before = host.calls.length;
    const t0 = performance.timeOrigin + performance.now();
    card.click();
    const t1 = performance.timeOrigin + performance.now();
    while (host.calls.length === before) await new Promise((r) => setTimeout(r, 0));
    // The index test skips calls from earlier taps; it relies on calls and timedCalls growing in
    // step.
    const call = host.timedCalls.find((c, index) => index >= before && c.method === 'setOrientation');
    out.push({ t0, click: t1 - t0, lat: call.at - t0, at: call.at });
    // Lets the next frame run before another tap.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  }
  return out;
});
const loaf = await p.evaluate(() => window.__loaf);
const lats = res.map(r => r.lat).sort((a,b)=>a-b);
// Of 60 sorted values, index 56 is the 57th, which is 95% of 60.
console.log('median', lats[30].toFixed(1), 'p95', lats[56].toFixed(1), 'max', lats[59].toFixed(1));
for (const r of res.filter(r => r.lat > 30)) {
  console.log(`tap lat ${r.lat.toFixed(1)} click-handler ${r.click.toFixed(1)}`);
  // A frame overlaps if it starts before the call and ends after the tap: one from -10 to 20 ms
  // counts for a tap lasting 0 to 35.
  for (const l of loaf.filter(l => l.start < r.at && l.start + l.dur > r.t0)) console.log('   loaf', (l.start - r.t0).toFixed(1), 'dur', l.dur.toFixed(1), 'render@', l.render ? (l.render - r.t0).toFixed(1) : '-', l.scripts.join(' ; '));
}
await b.close();
