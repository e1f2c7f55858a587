// The overlay-window facility: a window above every app (and the home screen) that runs the app's overlay
// entry and lets every touch through to what lies beneath. The host sends it text messages.
import '../overlay_window.css';
import type { OverlayMessageKey } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import { button, el } from '../ui/dom';

/** Above the app, its settings screens and the launcher (z 5); under the status bar (z 100). */
const LAYER_Z = 50;
const OVERLAY_URL = '/overlay.html';

/** The message keys the panel form offers, with what it fills them with at first. */
const FORM_FIELDS: readonly { key: OverlayMessageKey; label: string; initial: string }[] = [
  { key: 'scale', label: '大小', initial: '100' },
  { key: 'opacity', label: '不透明度', initial: '50' },
  { key: 'selectedAimIndex', label: '样式序号', initial: '0' },
  { key: 'colorIndex', label: '颜色序号', initial: '3' },
  { key: 'colorValue', label: '颜色值', initial: '4294967295' },
  { key: 'offsetX', label: '水平偏移', initial: '0' },
  { key: 'offsetY', label: '垂直偏移', initial: '0' },
];

export interface OverlayWindowHandle {
  readonly shown: boolean;
  /** Shows the window (once); resolves when its page has announced itself. */
  open(): Promise<void>;
  /** Removes the window; false when none was shown. */
  close(): boolean;
  /** Delivers one text message to the window's page; resolves once the page has received it. */
  send(text: string): Promise<void>;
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
  };

  installPanel(sim, handle, changeListeners);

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

function installPanel(sim: Simulator, overlay: OverlayWindowHandle, changeListeners: Set<() => void>): void {
  const body = sim.panel.section('准星悬浮窗', 'panel-crosshair');
  const status = el('div', { class: 'status', 'data-testid': 'crosshair-status' });
  const showStatus = (text?: string) => {
    status.textContent = text ?? (overlay.shown ? '悬浮窗：显示中' : '悬浮窗：未显示');
  };
  changeListeners.add(() => showStatus());

  const inputs = new Map<string, HTMLInputElement>();
  const form = el('div', { class: 'overlay-form' });
  for (const { key, label, initial } of FORM_FIELDS) {
    const input = el('input', {
      value: initial,
      size: 10,
      'aria-label': label,
      'data-testid': `crosshair-${key}`,
    });
    inputs.set(key, input);
    form.append(el('label', { class: 'overlay-field' }, el('span', { text: label }), input));
  }
  const raw = el('input', {
    size: 28,
    'aria-label': '原始文本',
    placeholder: '原始文本',
    'data-testid': 'crosshair-raw',
  });

  const deliver = async (text: string) => {
    try {
      await overlay.open();
      await overlay.send(text);
      showStatus(`已发送：${text}`);
    } catch (error) {
      showStatus(`发送失败：${error instanceof Error ? error.message : String(error)}`);
    }
  };

  body.append(
    el(
      'div',
      { class: 'row' },
      button('打开悬浮窗', () => void overlay.open(), 'crosshair-open'),
      button('关闭悬浮窗', () => overlay.close(), 'crosshair-close'),
    ),
    form,
    el(
      'div',
      { class: 'row' },
      // Empty fields are left out (the overlay takes their defaults); text that is no number goes as a
      // JSON string, so a wrong type can be tried from here too.
      button(
        '发送七项',
        () => {
          const message: Record<string, number | string> = {};
          for (const [key, input] of inputs) {
            const text = input.value.trim();
            if (text === '') continue;
            const number = Number(text);
            message[key] = Number.isFinite(number) ? number : text;
          }
          void deliver(JSON.stringify(message));
        },
        'crosshair-send',
      ),
    ),
    el(
      'div',
      { class: 'row' },
      raw,
      button('发送原文', () => void deliver(raw.value), 'crosshair-send-raw'),
    ),
    status,
  );
  showStatus();
}
