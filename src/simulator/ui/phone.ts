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
  /** Holds everything drawn on the screen; turned as the screen rotation says. */
  readonly screen = el('div', { class: 'screen', 'data-testid': 'screen' });
  readonly appFrame: HTMLIFrameElement;
  readonly statusBar = el('div', { class: 'status-bar', 'data-testid': 'status-bar' });
  private readonly clock = el('span', { class: 'status-clock' });
  readonly launcher: HTMLElement;
  readonly closedNote: HTMLElement;
  private readonly layers = el('div', { class: 'layers' });

  constructor(
    appUrl: string,
    handlers: { back: () => void; home: () => void; recents: () => void; launch: () => void },
  ) {
    this.appFrame = el('iframe', {
      class: 'app-frame',
      title: 'Veerix',
      src: appUrl,
      'data-testid': 'app-frame',
    });
    this.appFrame.setAttribute('allow', 'clipboard-read; clipboard-write');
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

  /**
   * Starts the page `url` in the app's frame. With `prepare`, the frame is made afresh and `prepare` gets
   * its first window before the page runs: the page of this same origin takes that window over (a frame's
   * first, empty window is kept for its first page), so what `prepare` sets is what the page starts with.
   */
  loadApp(url: string, prepare: ((win: Window) => void) | null): void {
    if (!prepare) {
      this.appFrame.src = url;
      return;
    }
    const parent = this.appFrame.parentNode;
    const next = this.appFrame.nextSibling;
    this.appFrame.remove();
    this.appFrame.src = url;
    parent?.insertBefore(this.appFrame, next);
    const win = this.appFrame.contentWindow;
    if (win) prepare(win);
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
  }

  setStatusIcons(light: boolean): void {
    this.statusBar.classList.toggle('light', light);
  }

  showLauncher(show: boolean, closed: boolean): void {
    this.launcher.hidden = !show;
    this.closedNote.hidden = !closed;
  }
}
