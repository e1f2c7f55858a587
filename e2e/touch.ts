// A finger on the simulator's screen, through CDP touch events (Playwright's touchscreen only taps).
//
// Every event carries the finger's own time stamp, which the page sees as the event's `timeStamp`: the
// gaps within a gesture (a frame between moves, a quick second tap) are the gaps the test means, however
// slowly a loaded machine or a throttled page lets the driver deliver them. The finger's clock never runs
// ahead of the real one: an event due later than now waits until it is due.
import type { CDPSession } from '@playwright/test';
import type { Sim } from './fixtures';

/** A frame of a 60 Hz screen: the gap between two moves of a drag. */
const FRAME_MS = 16;
/** How long a finger rests on the glass in a tap. */
const TAP_MS = 40;

export interface Finger {
  /** Touches down: a new gesture, now. */
  down(x: number, y: number): Promise<void>;
  /** Moves the finger in steps a frame apart, as a real drag arrives. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  /** Lifts the finger a frame after its last event. */
  up(): Promise<void>;
  /**
   * A tap: now, or `afterMs` after the finger's last event (the second tap of a double tap, whatever the
   * test waited for in between).
   */
  tap(x: number, y: number, afterMs?: number): Promise<void>;
  /** A horizontal swipe from `from` to `toX`, one move a frame. */
  swipe(from: { x: number; y: number }, toX: number, moves?: number): Promise<void>;
  /**
   * Two taps on one point as quickly as a finger does them, played by the browser itself: the driver's
   * round trips cannot draw the pair out into two single taps. With `gapMs`, the second touch goes down
   * that long after the first.
   */
  doubleTap(x: number, y: number, gapMs?: number): Promise<void>;
  /** Taps at the points in turn, each touch going down `gapMs` after the one before. */
  taps(points: { x: number; y: number }[], gapMs: number): Promise<void>;
}

export async function finger(sim: Sim): Promise<Finger> {
  const cdp: CDPSession = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  let at = { x: 0, y: 0 };
  /** The finger's time of its last event, ms since the epoch. */
  let last = 0;
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    time: number,
  ) => {
    const early = time - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    last = time;
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time / 1000 });
  };
  /** One frame of the page, so that each move is drawn before the next arrives. */
  const frame = () => sim.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const moveTo = async (x: number, y: number, steps = 12) => {
    const from = at;
    for (let i = 1; i <= steps; i++) {
      at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
      await send('touchMove', [at], last + FRAME_MS);
      await frame();
    }
  };
  const down = async (x: number, y: number, time = Math.max(Date.now(), last)) => {
    at = { x, y };
    await send('touchStart', [at], time);
  };
  const up = () => send('touchEnd', [], last + FRAME_MS);
  const tap = async (x: number, y: number, afterMs?: number) => {
    await down(x, y, afterMs === undefined ? undefined : last + afterMs);
    await send('touchEnd', [], last + TAP_MS);
  };
  /** A tap whose touch goes down `gapMs` after the previous tap's did (at least a moment after its lift). */
  const tapAfter = (x: number, y: number, gapMs: number) => tap(x, y, Math.max(10, gapMs - TAP_MS));
  return {
    down: (x, y) => down(x, y),
    moveTo,
    up,
    tap,
    async swipe(from, toX, moves = 16) {
      await down(from.x, from.y);
      await moveTo(toX, from.y, moves);
      await up();
    },
    async doubleTap(x, y, gapMs) {
      if (gapMs === undefined) {
        await cdp.send('Input.synthesizeTapGesture', { x, y, tapCount: 2, gestureSourceType: 'touch' });
        last = Math.max(last, Date.now());
        return;
      }
      await tap(x, y);
      await tapAfter(x, y, gapMs);
    },
    async taps(points, gapMs) {
      for (const [i, p] of points.entries()) {
        if (i === 0) await tap(p.x, p.y);
        else await tapAfter(p.x, p.y, gapMs);
      }
    },
  };
}
