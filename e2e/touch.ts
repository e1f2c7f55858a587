// A finger on the simulator's screen, through CDP touch events (Playwright's touchscreen only taps).
import type { CDPSession } from '@playwright/test';
import type { Sim } from './fixtures';

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves the finger in steps about a frame apart, as a real drag arrives. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
}

export async function finger(sim: Sim): Promise<Finger> {
  const cdp: CDPSession = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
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
    async tap(x, y) {
      at = { x, y };
      // Both sent at once: on a busy machine a second round trip can take longer than the browser's
      // long-press time, and a tap that turned into a long press gives no click.
      await Promise.all([send('touchStart', [at]), send('touchEnd', [])]);
    },
  };
}
