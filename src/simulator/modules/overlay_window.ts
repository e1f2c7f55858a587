// The overlay-window facility: a window above every app (and the home screen) that runs the app's overlay
// entry and lets every touch through to what lies beneath. The host sends it text messages. Its section of
// the control panel is drawn by overlay_window_panel.ts.
import '../overlay_window.css';
import type { Simulator } from '../context';
import { el } from '../ui/dom';

/** Above the app, its settings screens and the launcher (z 5); under the status bar (z 100). */
const LAYER_Z = 50;
const OVERLAY_URL = '/overlay.html';

export interface OverlayWindowHandle {
  readonly shown: boolean;
  /** Shows the window (once); resolves when its page has announced itself. */
  open(): Promise<void>;
  /** Removes the window; false when none was shown. */
  close(): boolean;
  /** Delivers one text message to the window's page; resolves once the page has received it. */
  send(text: string): Promise<void>;
  /** Hears the window come and go; returns the unsubscription. */
  onChange(listener: () => void): () => void;
}

interface OpenWindow {
  frame: HTMLIFrameElement;
  ready: Promise<void>;
  /** Everything still waiting on this window; each is failed when the window goes away. */
  waiting: Set<(reason: Error) => void>;
  /** Deliveries run one after another, so each knows which arrival is its own. */
  queue: Promise<void>;
}

export function installOverlayWindow(sim: Simulator): OverlayWindowHandle {
  const { host, phone } = sim;
  const layer = phone.addLayer('overlay', LAYER_Z);
  let current: OpenWindow | null = null;
  const changeListeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...changeListeners]) listener();
    host.changed();
  };

  function open(): Promise<void> {
    if (current) return current.ready;
    const frame = el('iframe', { class: 'overlay-window-frame', title: '准星悬浮窗' });
    const waiting = new Set<(reason: Error) => void>();
    const ready = new Promise<void>((resolve, reject) => {
      const stop = host.on((event) => {
        if (event.type !== 'ready' || event.entry !== 'overlay' || host.frame('overlay') !== frame) return;
        settle();
        resolve();
      });
      const fail = (reason: Error) => {
        settle();
        reject(reason);
      };
      const settle = () => {
        stop();
        waiting.delete(fail);
      };
      waiting.add(fail);
    });
    const opened: OpenWindow = { frame, ready, waiting, queue: Promise.resolve() };
    // Linked before it loads, so the page's first message (its announcement) is recognised.
    host.attachFrame('overlay', frame);
    frame.src = sim.appPage(OVERLAY_URL);
    layer.append(frame);
    current = opened;
    changed();
    // Nobody need wait for the window; closing it before it started is then no unhandled failure.
    ready.catch(() => {});
    return ready;
  }

  function close(): boolean {
    if (!current) return false;
    const closing = current;
    current = null;
    host.detachFrame('overlay');
    closing.frame.remove();
    for (const fail of [...closing.waiting]) fail(new Error('the overlay window was closed'));
    changed();
    return true;
  }

  function deliver(opened: OpenWindow, text: string): Promise<void> {
    if (host.frame('overlay') !== opened.frame)
      return Promise.reject(new Error('the overlay window is not shown'));
    return new Promise<void>((resolve, reject) => {
      const fail = (reason: Error) => {
        opened.waiting.delete(fail);
        reject(reason);
      };
      opened.waiting.add(fail);
      host.pushEventAndWait('overlay', 'overlay', 'message', text).then(
        () => {
          opened.waiting.delete(fail);
          resolve();
        },
        (error: Error) => fail(error),
      );
    });
  }

  async function send(text: string): Promise<void> {
    if (typeof text !== 'string') throw new TypeError('an overlay message is a text');
    const opened = current;
    if (!opened) throw new Error('the overlay window is not shown');
    await opened.ready;
    const delivery = opened.queue.then(() => deliver(opened, text));
    opened.queue = delivery.catch(() => {});
    return delivery;
  }

  const handle: OverlayWindowHandle = {
    get shown() {
      return current !== null;
    },
    open,
    close,
    send,
    onChange: (listener) => {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };

  sim.automate({
    get crosshair() {
      return { shown: handle.shown };
    },
    openCrosshair: () => handle.open(),
    closeCrosshair: () => handle.close(),
    sendCrosshair: (text: string) => handle.send(text),
  });
  return handle;
}
