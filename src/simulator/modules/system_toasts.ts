// The phone's toasts: drawn by the host on the screen above whatever is in front (the app, the launcher,
// a settings screen), as Android's toast service does, so a toast outlives the app going to the back.
import type { Clock } from '../../platform/clock';
import type { Simulator } from '../context';
import { el, setAttr, setHidden, setText } from '../ui/dom';
import './system_toasts.css';

/** Android's two toast durations (`Toast.LENGTH_SHORT`, `Toast.LENGTH_LONG`). */
export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;
export type ToastDuration = keyof typeof TOAST_DURATION_MS;

/** Above the app, the settings screens, the overlay window and the ball; below the status bar. */
const TOAST_LAYER_Z = 80;

/**
 * One toast at a time: a newer one replaces the one showing and starts its own time, as the phone's toasts
 * do, so a burst of taps never leaves a queue of stale texts behind.
 */
export class ToastQueue {
  /** The toast on the screen, or null. */
  current: { text: string; duration: ToastDuration } | null = null;
  private timer: { cancel(): void } | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'setTimer'>,
    private readonly changed: () => void,
  ) {}

  show(text: string, duration: ToastDuration = 'short'): void {
    this.timer?.cancel();
    const shown = { text, duration };
    this.current = shown;
    this.timer = this.clock.setTimer(TOAST_DURATION_MS[duration], () => {
      if (this.current !== shown) return;
      this.current = null;
      this.changed();
    });
    this.changed();
  }
}

export interface SystemToasts {
  show(text: string, duration?: ToastDuration): void;
}

export function installSystemToasts(sim: Simulator, clock: Pick<Clock, 'setTimer'>): SystemToasts {
  const layer = sim.phone.addLayer('toast', TOAST_LAYER_Z);
  const box = el('div', { class: 'sim-toast', role: 'status', 'data-testid': 'sim-toast', hidden: true });
  layer.append(box);
  const queue = new ToastQueue(clock, () => {
    // Hidden, not emptied, when its time is up: the last toast can still be read from the page.
    setHidden(box, queue.current === null);
    if (queue.current) {
      setText(box, queue.current.text);
      setAttr(box, 'data-duration', queue.current.duration);
    }
  });
  sim.host.notice('toast', ({ text, duration }) => {
    if (typeof text !== 'string') return;
    sim.host.toasts.push(text);
    queue.show(text, duration === 'long' ? 'long' : 'short');
    sim.host.changed();
  });
  return { show: (text, duration) => queue.show(text, duration) };
}
