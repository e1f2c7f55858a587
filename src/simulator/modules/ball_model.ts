// The simulated floating ball's state, apart from its drawing: whether it is shown, the parameters in force,
// the orientation cycle a tap steps through, how taps are told apart, and where the ball sits on the screen.
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import type { BallLook } from '../../platform/contract/host_definitions';
import type { EventKey } from './conditions_logic';

export type { BallLook };

/** What a double tap did: the event whose condition it set and the title it stored, or null for none. */
export interface BallChoice {
  event: EventKey;
  condition: string;
  title: string;
}

export interface Point {
  x: number;
  y: number;
}

/** What a tap on the ball steps through, in order; a code outside it steps to the first. */
export const TAP_CYCLE: readonly number[] = [-1, 4, 1, 0, 9, 8, 7, 6, 10, 13];

export function nextOrientation(code: number): number {
  const i = TAP_CYCLE.indexOf(code);
  return TAP_CYCLE[(i + 1) % TAP_CYCLE.length];
}

const FALLBACK: BallLook = {
  size: 75,
  opacity: 186.15,
  shadow: 7,
  color: '#3F51B5',
  isAutoColor: true,
  orientation: -1,
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isColor = (v: unknown): v is string => typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v);

/**
 * Applies the keys present (and well formed) in an argument map to a look; the others stay as they were.
 * A key of the wrong type is ignored rather than drawn, as the phone's ball would keep its last good look.
 */
export function applyBallArgs(base: BallLook | null, args: unknown): BallLook {
  const next: BallLook = { ...(base ?? FALLBACK) };
  if (!args || typeof args !== 'object') return next;
  const a = args as Record<string, unknown>;
  if (isNumber(a.size)) next.size = a.size;
  if (isNumber(a.opacity)) next.opacity = a.opacity;
  if (isNumber(a.shadow)) next.shadow = a.shadow;
  if (isColor(a.color)) next.color = a.color.toUpperCase();
  if (typeof a.isAutoColor === 'boolean') next.isAutoColor = a.isAutoColor;
  if (isNumber(a.orientation) && Number.isInteger(a.orientation)) next.orientation = a.orientation;
  return next;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Diameter in screen pixels for the 0–100 size scale. */
export function ballDiameter(size: number): number {
  return Math.round(28 + clamp(size, 0, 100) * 0.52);
}

/** The ball's resting place: near the right edge, halfway down. */
export function defaultPosition(screen: { width: number; height: number }, diameter: number): Point {
  return { x: screen.width - diameter / 2 - 10, y: Math.round(screen.height * 0.5) };
}

/** Keeps the ball's centre where the whole ball stays on the screen, below the status bar. */
export function clampPosition(
  p: Point,
  screen: { width: number; height: number },
  diameter: number,
  top = 24,
): Point {
  const r = diameter / 2;
  return {
    x: Math.round(clamp(p.x, r, screen.width - r)),
    y: Math.round(clamp(p.y, top + r, screen.height - r)),
  };
}

/** The ball as the host holds it, whatever draws it. */
export class BallState {
  shown = false;
  /** The look in force; null before the first "show". */
  look: BallLook | null = null;
  /** Where the user dragged the ball; null while it sits at its default place. */
  moved: Point | null = null;
  /** Why the latest report to the app failed; null after one that went through. */
  lastError: string | null = null;

  /** `imposed`: the user's code the device holds now (null: none). */
  constructor(private readonly imposed: () => number | null) {}

  /**
   * The ball's orientation: the user's code the device has imposed, or while none is (the service stopped)
   * the one the app last sent. The device holds it; the ball keeps no copy of its own.
   */
  orientation(look: BallLook): number {
    return this.imposed() ?? look.orientation;
  }

  diameter(): number {
    return ballDiameter(this.look?.size ?? 75);
  }

  /** Where the ball's centre is on a screen of this size. */
  position(screen: { width: number; height: number }, top: number): Point {
    const d = this.diameter();
    return clampPosition(this.moved ?? defaultPosition(screen, d), screen, d, top);
  }
}

/** How long a first tap waits for a second one before it counts as a single tap (Android's default). */
export const DOUBLE_TAP_MS = 300;
/** How far apart two taps may land and still be one double tap. */
export const DOUBLE_TAP_SLOP_PX = 100;

/**
 * Tells single taps from double taps: a tap is single once no second tap has followed within
 * `DOUBLE_TAP_MS`; a second tap within that time, near the first, makes the pair one double tap, and
 * no single tap is reported for either.
 */
export class TapRecognizer {
  private pending: { at: Point; timer: TimerHandle } | null = null;

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  tap(at: Point): void {
    const first = this.pending;
    if (first && Math.hypot(at.x - first.at.x, at.y - first.at.y) <= DOUBLE_TAP_SLOP_PX) {
      first.timer.cancel();
      this.pending = null;
      this.onDouble();
      return;
    }
    // A second tap far from the first: the first was a single tap, and this one starts afresh.
    if (first) this.confirm();
    const pending = {
      at,
      timer: this.clock.setTimer(DOUBLE_TAP_MS, () => {
        if (this.pending === pending) this.confirm();
      }),
    };
    this.pending = pending;
  }

  /** Forgets a tap still waiting (the ball went away under the finger). */
  cancel(): void {
    this.pending?.timer.cancel();
    this.pending = null;
  }

  private confirm(): void {
    this.pending?.timer.cancel();
    this.pending = null;
    this.onSingle();
  }
}
