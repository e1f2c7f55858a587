/**
 * How soon after a tap a further tap still belongs to the same gesture (the second tap of a quick double
 * tap). A screen change caused by the first tap — a page, dialog or sheet coming or going — must not hand
 * the second one to whatever the change put under the finger.
 */
export const GESTURE_MS = 500;

/**
 * How far from the first tap a second one still counts as the same gesture: a finger's double tap lands
 * within a phone's double-tap slop; a tap elsewhere is a new, aimed one.
 */
const SLOP_PX = 100;

/** How long after a finger's release its click may still follow. */
const CLICK_AFTER_RELEASE_MS = 1000;

/** A finger event: its own time stamp, and when the page got to handle it (by the page's clock). */
interface Stamped {
  at: number;
  seenAt: number;
}

interface Down extends Stamped {
  x: number;
  y: number;
}

/** A finger's events after its touch went down, each tied to it through the pointer id or the order. */
const FOLLOWING_EVENTS = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mouseup',
] as const;

/**
 * Keeps a tap that is part of the gesture which changed the screen from reaching the new screen. After
 * `markChange()`:
 * - a finger put down within `GESTURE_MS` of the previous one and near it (chained, so a triple tap is held
 *   too) gets none of its events through, nor its click;
 * - a finger that is down while the screen changes loses the rest of its events, and so its click (also
 *   when what it touched has gone with the change);
 * - a finger already lifted whose click has not been dispatched yet (Chromium may dispatch a tap's click
 *   after the next touch went down) loses its click.
 * Mouse and keyboard clicks are never held.
 */
export class GestureGuard {
  private lastDown: Down | null = null;
  /** The gesture in progress when the screen last changed: fingers near it in time are held. */
  private guard: Down | null = null;
  /** Fingers that are down, by pointer id: whether each is held. */
  private readonly downs = new Map<number, boolean>();
  /**
   * Fingers lifted whose click has not come yet, in the order they were lifted (the order their clicks
   * come in; a browser may give successive touches the same pointer id). A held finger gets no click.
   */
  private released: (Stamped & { held: boolean })[] = [];
  /** Whether the finger of the latest pointer event is held (touch and mouse events that follow it). */
  private lastHeld = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Records that what the screen shows has changed. The change belongs to the finger's gesture when it
   * comes soon after the finger's event by the event's own clock (inside an event's handling) or by the
   * page's (how long ago the page handled it, so a busy page that handles events late does not stretch
   * the gesture).
   *
   * A change made by another input — the system back (`byOtherInput`) or a key — ends the finger's
   * gesture: the next tap is aimed at what that input brought up. A finger down at the change, or whose
   * click is still to come, is held all the same: it was aimed at what went.
   */
  markChange(byOtherInput = false): void {
    const event = typeof window === 'undefined' ? undefined : window.event;
    const now = this.now();
    // either clock will do: a busy page handles the finger late, a click may be stamped when it is made
    const recent = (e: Stamped) =>
      Math.min(event ? event.timeStamp - e.at : Number.POSITIVE_INFINITY, now - e.seenAt) < GESTURE_MS;
    if (byOtherInput || event instanceof KeyboardEvent) this.guard = null;
    else if (this.lastDown && recent(this.lastDown)) this.guard = { ...this.lastDown };
    for (const id of this.downs.keys()) this.downs.set(id, true);
    if (this.downs.size > 0) this.lastHeld = true;
    for (const entry of this.released) if (recent(entry)) entry.held = true;
  }

  /** Whether a finger put down now belongs to the gesture that changed the screen. */
  private holds(down: Down): boolean {
    const g = this.guard;
    return !!g && down.at - g.at < GESTURE_MS && Math.hypot(down.x - g.x, down.y - g.y) <= SLOP_PX;
  }

  /** Listens, in the capture phase of `win`, before any control sees the events; returns the removal. */
  install(win: Window): () => void {
    const opts = { capture: true, passive: false } as const;
    const stop = (e: Event) => {
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
    };
    // A finger's later events go to the element it came down on, even once that element has left the
    // document (the page or dialog under the finger closed): the window no longer hears them, so its lift
    // would not be held and its click would go to whatever is now under the finger. So the guard listens
    // on that element too, until its last finger is lifted.
    const followed = new Map<EventTarget, (e: Event) => void>();
    const unfollow = (target: EventTarget) => {
      const listener = followed.get(target);
      if (!listener) return;
      followed.delete(target);
      for (const type of FOLLOWING_EVENTS) target.removeEventListener(type, listener, opts);
    };
    const follow = (target: EventTarget | null) => {
      if (!target || target === win || followed.has(target)) return;
      const listener = (e: Event) => onFollowing(e);
      followed.set(target, listener);
      for (const type of FOLLOWING_EVENTS) target.addEventListener(type, listener, opts);
    };
    const unfollowAll = () => {
      for (const target of [...followed.keys()]) unfollow(target);
    };
    const onDown = (e: PointerEvent) => {
      // A mouse is aimed click by click (the simulator's pointer); fingers and pens tap in gestures.
      if (e.pointerType === 'mouse') {
        this.lastDown = null;
        this.lastHeld = false;
        return;
      }
      // the first finger of a new touch: no element is left to follow from before
      if (this.downs.size === 0) unfollowAll();
      const down = { at: e.timeStamp, seenAt: this.now(), x: e.clientX, y: e.clientY };
      const held = this.holds(down);
      if (held) this.guard = { ...down };
      this.lastDown = down;
      this.downs.set(e.pointerId, held);
      this.lastHeld = held;
      if (held) stop(e);
      follow(e.target);
    };
    /** Events already handled: a finger's event may reach both its target's listener and the window's. */
    const heard = new WeakSet<Event>();
    const onFollowing = (e: Event) => {
      if (heard.has(e)) return;
      heard.add(e);
      const lifted = e.type === 'touchend' || e.type === 'touchcancel';
      if (lifted && e.target && (e as TouchEvent).targetTouches.length === 0) unfollow(e.target);
      if (e instanceof PointerEvent) {
        if (e.pointerType === 'mouse' || !this.downs.has(e.pointerId)) return;
        this.lastHeld = this.downs.get(e.pointerId)!;
        if (e.type !== 'pointermove') {
          this.downs.delete(e.pointerId);
          // a held finger's touch is cancelled, so no click follows it; a cancelled pointer has none either
          if (e.type === 'pointerup' && !this.lastHeld) {
            this.released.push({ at: e.timeStamp, seenAt: this.now(), held: false });
          }
        }
      }
      if (this.lastHeld) stop(e);
    };
    const onClick = (e: MouseEvent) => {
      // A click from the keyboard or the mouse has no finger behind it.
      if (!(e instanceof PointerEvent) || e.pointerType === '' || e.pointerType === 'mouse') return;
      this.released = this.released.filter((entry) => e.timeStamp - entry.at <= CLICK_AFTER_RELEASE_MS);
      if (this.released.shift()?.held) stop(e);
    };
    win.addEventListener('pointerdown', onDown, opts);
    for (const type of FOLLOWING_EVENTS) win.addEventListener(type, onFollowing, opts);
    win.addEventListener('click', onClick, opts);
    return () => {
      win.removeEventListener('pointerdown', onDown, opts);
      for (const type of FOLLOWING_EVENTS) win.removeEventListener(type, onFollowing, opts);
      win.removeEventListener('click', onClick, opts);
      unfollowAll();
    };
  }
}

/** The app's one guard: the navigation stack and the drawer report their changes to it. */
export const gestureGuard = new GestureGuard();
