import type { Rotation } from '../device_model';
import { el } from './dom';

export const SCREEN_SHORT = 390;
export const SCREEN_LONG = 844;
export const STATUS_BAR_HEIGHT = 24;

/**
 * The phone frame: the screen (the app's page in an iframe, with the status bar and the host's own layers
 * over it) and the three navigation buttons under it.
 */
export class PhoneView {
  readonly root = el('div', { class: 'phone', 'data-testid': 'phone' });
  /** The phone's place on the page, as large as the phone is drawn (see `fit`). */
  readonly box = el('div', { class: 'phone-fit' }, this.root);
  /** How much the phone is drawn smaller than its real size, to fit the window (1 when it fits). */
  scale = 1;
  private available = Number.POSITIVE_INFINITY;
  /** Holds everything drawn on the screen; turned as the screen rotation says. */
  readonly screen = el('div', { class: 'screen', 'data-testid': 'screen' });
  /** The app's page; a new frame for every start (see `loadApp`). */
  appFrame: HTMLIFrameElement;
  readonly statusBar = el('div', { class: 'status-bar', 'data-testid': 'status-bar' });
  private readonly clock = el('span', { class: 'status-clock' });
  readonly launcher: HTMLElement;
  readonly closedNote: HTMLElement;
  private readonly layers = el('div', { class: 'layers' });

  constructor(
    appUrl: string | null,
    handlers: { back: () => void; home: () => void; recents: () => void; launch: () => void },
  ) {
    this.appFrame = PhoneView.frameFor(appUrl);
    this.statusBar.append(this.clock, el('span', { class: 'status-icons', text: '▾ ◢ 87%' }));
    this.launcher = el(
      'div',
      { class: 'launcher', hidden: true, 'data-testid': 'launcher' },
      el(
        'button',
        { class: 'launcher-icon', type: 'button', onclick: handlers.launch, 'data-testid': 'launcher-icon' },
        el('img', { src: '/assets/images/ic_launcher.png', alt: '' }),
        el('span', { text: 'Veerix' }),
      ),
    );
    this.closedNote = el('div', { class: 'closed-note', text: '应用已关闭' });
    this.launcher.prepend(this.closedNote);
    this.screen.append(this.appFrame, this.launcher, this.layers, this.statusBar);
    const nav = el(
      'div',
      { class: 'nav-bar' },
      el('button', {
        type: 'button',
        class: 'nav',
        'aria-label': '返回',
        text: '◁',
        onclick: handlers.back,
        'data-testid': 'nav-back',
      }),
      el('button', {
        type: 'button',
        class: 'nav',
        'aria-label': '主屏幕',
        text: '○',
        onclick: handlers.home,
        'data-testid': 'nav-home',
      }),
      el('button', {
        type: 'button',
        class: 'nav',
        'aria-label': '最近',
        text: '□',
        onclick: handlers.recents,
        'data-testid': 'nav-recents',
      }),
    );
    this.root.append(el('div', { class: 'screen-box' }, this.screen), nav);
    const tick = () => {
      const now = new Date();
      this.clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    };
    tick();
    setInterval(tick, 15_000);
  }

  private static frameFor(url: string | null): HTMLIFrameElement {
    const frame = el('iframe', { class: 'app-frame', title: 'Veerix', 'data-testid': 'app-frame' });
    frame.src = url ?? 'about:blank';
    frame.setAttribute('allow', 'clipboard-read; clipboard-write');
    return frame;
  }

  /**
   * Puts a new frame in the old one's place, with the app's page at `url` or blank for null, and returns
   * it. Taking the old frame out of the document ends its page at once, timers and all, as a closed app's
   * process ends; a new `src` on the same frame would leave the old page running until the new one has
   * arrived.
   */
  loadApp(url: string | null): HTMLIFrameElement {
    const frame = PhoneView.frameFor(url);
    this.appFrame.replaceWith(frame);
    this.appFrame = frame;
    return frame;
  }

  /** A host layer over the app (settings screens, the ball, the overlay window); higher z draws on top. */
  addLayer(name: string, z: number): HTMLElement {
    const layer = el('div', {
      class: `layer layer-${name}`,
      'data-testid': `layer-${name}`,
      style: { zIndex: String(z) },
    });
    this.layers.append(layer);
    return layer;
  }

  /** Turns the screen: landscape rotations give the app a landscape viewport. */
  setRotation(rotation: Rotation): void {
    const landscape = rotation === 90 || rotation === 270;
    const w = landscape ? SCREEN_LONG : SCREEN_SHORT;
    const h = landscape ? SCREEN_SHORT : SCREEN_LONG;
    this.root.classList.toggle('landscape', landscape);
    this.screen.style.width = `${w}px`;
    this.screen.style.height = `${h}px`;
    // 180 and 270 show the content upside down relative to the viewer, as a phone held that way does.
    this.screen.style.transform = rotation === 180 || rotation === 270 ? 'rotate(180deg)' : '';
    this.screen.dataset.rotation = String(rotation);
    this.fit();
  }

  /**
   * Draws the phone at most `available` pixels wide, scaled down as a whole when it is wider: the app
   * keeps its full-size viewport, as on a real phone, only the picture of it is smaller.
   */
  fit(available = this.available): void {
    this.available = available;
    // Offset sizes are the phone's own, before the scale.
    const width = this.root.offsetWidth;
    const height = this.root.offsetHeight;
    if (width === 0) return;
    this.scale = Math.min(1, available / width);
    this.root.style.transform = this.scale < 1 ? `scale(${this.scale})` : '';
    this.box.classList.toggle('scaled', this.scale < 1);
    this.box.style.width = `${width * this.scale}px`;
    this.box.style.height = `${height * this.scale}px`;
    this.root.dataset.scale = String(this.scale);
  }

  setStatusIcons(light: boolean): void {
    this.statusBar.classList.toggle('light', light);
  }

  showLauncher(show: boolean, closed: boolean): void {
    this.launcher.hidden = !show;
    this.closedNote.hidden = !closed;
  }
}
