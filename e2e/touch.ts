// A finger on the simulator's screen, through CDP touch events (Playwright's touchscreen only taps).
import type { CDPSession } from '@playwright/test';
import type { Sim } from './fixtures';

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves the finger in steps about a frame apart, as a real drag arrives. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  /** Two taps at one point, the second put down `gapMs` after the first (as a real double tap). */
  doubleTap(x: number, y: number, gapMs: number): Promise<void>;
}

export async function finger(sim: Sim): Promise<Finger> {
  const cdp: CDPSession = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const tap = async (x: number, y: number) => {
    at = { x, y };
    await send('touchStart', [at]);
    await send('touchEnd', []);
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
    async doubleTap(x, y, gapMs) {
      const first = performance.now();
      await tap(x, y);
      // The finger's own pace, not a wait for the app: the second tap comes when a finger's would.
      const rest = gapMs - (performance.now() - first);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      await tap(x, y);
    },
  };
}
