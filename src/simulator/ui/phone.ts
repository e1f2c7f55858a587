import type { Rotation } from '../device_model';
import { el } from './dom';

export const SCREEN_SHORT = 390;
export const SCREEN_LONG = 844;
export const STATUS_BAR_HEIGHT = 24;
/** The navigation bar's thickness: along the display's bottom, or its side in landscape. */
export const NAV_BAR_THICKNESS = 48;

/** The display's natural (portrait) size: the app's area and the navigation bar. */
const DISPLAY_WIDTH = SCREEN_SHORT;
const DISPLAY_HEIGHT = SCREEN_LONG + NAV_BAR_THICKNESS;

/**
 * The phone as it is held: the frame turned with the device's physical rotation, and the display's
 * content turned with the screen rotation in force, the navigation bar where Android puts it for that
 * rotation — under the app in portrait (0° and 180°), at its right at 90°, at its left at 270°, that is
 * along the frame's own bottom edge in landscape. The app's area stays 390 × 844 (844 × 390) in every
 * rotation: the status bar and the host's layers lie over it.
 */
export class PhoneView {
  readonly root = el('div', { class: 'phone', 'data-testid': 'phone' });
  /** The phone's place on the page, as large as the phone is drawn (see `fit`). */
  readonly box = el('div', { class: 'phone-fit' }, this.root);
  /** How much the phone is drawn smaller than its real size, to fit the window (1 when it fits). */
  scale = 1;
  private available = Number.POSITIVE_INFINITY;
  /** The app's area: everything drawn on the screen but the navigation bar. */
  readonly screen = el('div', { class: 'screen', 'data-testid': 'screen' });
  /** The display's content, the app's area and the navigation bar; turned with the screen rotation. */
  private readonly display = el('div', { class: 'display', 'data-testid': 'display' });
  /** The device's physical rotation, by which the frame is drawn turned. */
  private deviceRotation: Rotation = 0;
  private screenRotation: Rotation = 0;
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
      { class: 'nav-bar', 'data-testid': 'nav-bar' },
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
    this.display.append(this.screen, nav);
    this.root.append(
      el(
        'div',
        {
          class: 'screen-box',
          style: { width: `${DISPLAY_WIDTH}px`, height: `${DISPLAY_HEIGHT}px` },
        },
        this.display,
      ),
    );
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
   * arrived. With `prepare`, it gets the new frame's first window before the page runs: the page of this
   * same origin takes that window over, so what `prepare` sets is what the page starts with.
   */
  loadApp(url: string | null, prepare: ((win: Window) => void) | null = null): HTMLIFrameElement {
    const frame = PhoneView.frameFor(url);
    this.appFrame.replaceWith(frame);
    this.appFrame = frame;
    // Only then is the first window touched: taking it makes the page reuse it rather than a fresh one.
    if (prepare && frame.contentWindow) prepare(frame.contentWindow);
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

  /**
   * Draws the phone held at `device` degrees with the screen at `rotation`: landscape rotations give the
   * app a landscape viewport.
   */
  setRotation(rotation: Rotation, device: Rotation = rotation): void {
    this.screenRotation = rotation;
    this.deviceRotation = device;
    const landscape = rotation === 90 || rotation === 270;
    const w = landscape ? SCREEN_LONG : SCREEN_SHORT;
    const h = landscape ? SCREEN_SHORT : SCREEN_LONG;
    this.root.classList.toggle('landscape', landscape);
    this.screen.style.width = `${w}px`;
    this.screen.style.height = `${h}px`;
    // The display's content turns about the display's centre; its box is the display turned.
    const dw = landscape ? DISPLAY_HEIGHT : DISPLAY_WIDTH;
    const dh = landscape ? DISPLAY_WIDTH : DISPLAY_HEIGHT;
    Object.assign(this.display.style, {
      width: `${dw}px`,
      height: `${dh}px`,
      left: `${(DISPLAY_WIDTH - dw) / 2}px`,
      top: `${(DISPLAY_HEIGHT - dh) / 2}px`,
      transform: rotation ? `rotate(${rotation}deg)` : '',
    });
    this.display.dataset.rotation = String(rotation);
    this.screen.dataset.rotation = String(rotation);
    this.root.dataset.device = String(device);
    this.fit();
  }

  /**
   * How far the app's area is turned on the page, clockwise in degrees: the screen rotation less the
   * device's, the frame being turned back by the latter.
   */
  get contentAngle(): number {
    return (((this.screenRotation - this.deviceRotation) % 360) + 360) % 360;
  }

  /** A movement on the page (CSS px) as a movement on the app's area (its own px). */
  toScreenDelta(dx: number, dy: number): { x: number; y: number } {
    const a = (-this.contentAngle * Math.PI) / 180;
    const cos = Math.round(Math.cos(a));
    const sin = Math.round(Math.sin(a));
    return { x: (dx * cos - dy * sin) / this.scale, y: (dx * sin + dy * cos) / this.scale };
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
    // Held sideways, the frame takes its height across the page.
    const sideways = this.deviceRotation === 90 || this.deviceRotation === 270;
    const across = sideways ? height : width;
    const down = sideways ? width : height;
    this.scale = Math.min(1, available / across);
    // Turned and scaled about its centre, then moved so that its turned box starts at the box's corner.
    const tx = (across * this.scale - width) / 2;
    const ty = (down * this.scale - height) / 2;
    const turn = this.deviceRotation ? ` rotate(${-this.deviceRotation}deg)` : '';
    const scale = this.scale < 1 ? ` scale(${this.scale})` : '';
    this.root.style.transform = tx || ty || turn || scale ? `translate(${tx}px, ${ty}px)${turn}${scale}` : '';
    this.box.classList.toggle('scaled', this.scale < 1);
    this.box.style.width = `${across * this.scale}px`;
    this.box.style.height = `${down * this.scale}px`;
    this.root.dataset.scale = String(this.scale);
  }

  /** The status icons the app asked for; the launcher's are always light, on its dark wallpaper. */
  setStatusIcons(light: boolean): void {
    this.appLightIcons = light;
    this.drawStatusIcons();
  }

  showLauncher(show: boolean, closed: boolean): void {
    this.launcher.hidden = !show;
    this.closedNote.hidden = !closed;
    this.drawStatusIcons();
  }

  private appLightIcons = false;

  private drawStatusIcons(): void {
    this.statusBar.classList.toggle('light', !this.launcher.hidden || this.appLightIcons);
  }
}
