// A finger on the simulator's screen, through CDP touch events (Playwright's touchscreen only taps).
import type { CDPSession } from '@playwright/test';
import type { Sim } from './fixtures';

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves the finger in steps about a frame apart, as a real drag arrives. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  /**
   * Taps at the points, each put down `gapMs` after the one before by the events' own time stamps (the
   * page sees exactly that pace, however busy the machine is).
   */
  taps(points: { x: number; y: number }[], gapMs: number): Promise<void>;
  /** Two taps at one point, the second put down `gapMs` after the first. */
  doubleTap(x: number, y: number, gapMs: number): Promise<void>;
}

export async function finger(sim: Sim): Promise<Finger> {
  const cdp: CDPSession = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  let at = { x: 0, y: 0 };
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    timestamp?: number,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp });
  const tap = async (x: number, y: number) => {
    at = { x, y };
    await send('touchStart', [at]);
    await send('touchEnd', []);
  };
  const taps = async (points: { x: number; y: number }[], gapMs: number) => {
    // seconds, on the clock the page's event time stamps follow
    const start = Date.now() / 1000;
    for (const [i, p] of points.entries()) {
      const down = start + (i * gapMs) / 1000;
      at = p;
      await send('touchStart', [p], down);
      await send('touchEnd', [], down + 0.01);
    }
  };
  return {
    async down(x, y) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async moveTo(x, y, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', [at]);
        await sim.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
    },
    async up() {
      await send('touchEnd', []);
    },
    tap,
    taps,
    async doubleTap(x, y, gapMs) {
      await taps(
        [
          { x, y },
          { x, y },
        ],
        gapMs,
      );
    },
  };
}
