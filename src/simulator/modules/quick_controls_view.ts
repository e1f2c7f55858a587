// The notification shade's drawing: the panel pulled down from the status bar with the quick-settings tile
// and the service's notification, the fingers on it (a swipe down or up, a tap or a long press on the
// tile), and its section of the control panel. It draws what it is given and keeps no state but whether
// it is open and the finger on the tile.
import type { Simulator } from '../context';
import { button, el, setAttr, setHidden, setText } from '../ui/dom';
import type { NotificationView, TileView } from './quick_controls_model';
import './quick_controls.css';

/** Above the app, the system screens and the ball; below the status bar. */
const SHADE_LAYER_Z = 80;
const LONG_PRESS_MS = 500;
/** How far a finger must pull down from the status bar (or push the shade up) to open (close) it. */
const SWIPE_PX = 48;
const TAP_SLOP_PX = 8;

/** What the shade shows. */
export interface ShadeLook {
  notification: NotificationView | null;
  tile: TileView;
  tileAdded: boolean;
  /** Why the latest report to the app failed; null after one that went through. */
  lastError: string | null;
}

/** What the user's fingers on the shade ask for. */
export interface ShadeGestures {
  addTile(): void;
  tapTile(): void;
  longPressTile(): void;
  tapAction(label: string): void;
  openApp(): void;
}

export interface ShadeView {
  /** Draws the shade and its panel section as `look` gives them now. */
  render(): void;
  setOpen(open: boolean): void;
  readonly open: boolean;
}

export function drawShade(
  sim: Pick<Simulator, 'phone' | 'panel' | 'addBackHandler'>,
  current: () => ShadeLook,
  gestures: ShadeGestures,
): ShadeView {
  const { phone } = sim;
  const layer = phone.addLayer('shade', SHADE_LAYER_Z);
  let open = false;

  const tileButton = el('button', {
    type: 'button',
    class: 'qs-tile',
    'data-testid': 'qs-tile',
  });
  const tileLabel = el('span', { class: 'qs-tile-label' });
  const tileSubtitle = el('span', { class: 'qs-tile-subtitle', 'data-testid': 'qs-tile-subtitle' });
  tileButton.append(
    el('span', { class: 'qs-tile-icon', 'aria-hidden': 'true', text: '⟳' }),
    el('span', { class: 'qs-tile-text' }, tileLabel, tileSubtitle),
  );
  const addTile = button('＋ 添加“屏幕方向”图块', () => gestures.addTile(), 'qs-add-tile');
  addTile.className = 'qs-add';
  const tiles = el('div', { class: 'qs-tiles' }, tileButton, addTile);

  const notifTitle = el('span', { class: 'notif-title', 'data-testid': 'notif-title' });
  const notifText = el('span', { class: 'notif-text', 'data-testid': 'notif-text' });
  const notifBody = el(
    'button',
    { type: 'button', class: 'notif-body', 'data-testid': 'notif-body', onclick: () => gestures.openApp() },
    el(
      'span',
      { class: 'notif-app' },
      el('img', { src: '/assets/images/ic_launcher.png', alt: '' }),
      'Veerix · 屏幕方向服务',
    ),
    notifTitle,
    notifText,
  );
  const notifActions = el('div', { class: 'notif-actions', 'data-testid': 'notif-actions' });
  const notification = el(
    'div',
    { class: 'notif', role: 'group', 'aria-label': 'Veerix 通知', 'data-testid': 'notification' },
    notifBody,
    notifActions,
  );
  const empty = el('p', { class: 'shade-empty', text: '没有通知' });
  const close = button('收起', () => setOpen(false), 'shade-close');
  close.className = 'shade-close';
  const panelBox = el(
    'div',
    { class: 'shade-panel', 'data-testid': 'shade-panel' },
    el('div', { class: 'shade-heading', text: '快捷设置' }),
    tiles,
    el('div', { class: 'shade-heading', text: '通知' }),
    notification,
    empty,
    close,
  );
  const shade = el(
    'div',
    { class: 'shade', role: 'dialog', 'aria-label': '通知栏', 'data-testid': 'shade', hidden: true },
    panelBox,
  );
  layer.append(shade);
  // A tap below the panel closes the shade, as on a phone.
  shade.addEventListener('click', (e) => {
    if (e.target === shade) setOpen(false);
  });

  function setOpen(next: boolean): void {
    if (open === next) return;
    open = next;
    shade.hidden = !open;
    if (press) clearTimeout(press.timer);
    press = null;
    render();
    if (open) close.focus({ preventScroll: true });
  }
  shade.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') setOpen(false);
  });
  sim.addBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  // ---- the finger: pulled down from the status bar, pushed up on the shade ------------------------------------
  // The status bar draws above every layer and takes no touches itself; a strip over it in this layer does.
  const pull = el('div', { class: 'shade-pull', 'data-testid': 'shade-pull', 'aria-hidden': 'true' });
  layer.append(pull);
  const swipe = (target: HTMLElement, direction: 1 | -1, done: () => void) => {
    let start: { id: number; y: number } | null = null;
    target.addEventListener('pointerdown', (e) => {
      start = { id: e.pointerId, y: e.clientY };
    });
    target.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.id) return;
      if (((e.clientY - start.y) * direction) / phone.scale >= SWIPE_PX) {
        start = null;
        done();
      }
    });
    const end = () => {
      start = null;
    };
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };
  swipe(pull, 1, () => setOpen(true));
  swipe(panelBox, -1, () => setOpen(false));

  // ---- the tile's finger: a tap, or a long press ----------------------------------------------------------------
  let press: {
    id: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    long: boolean;
  } | null = null;
  tileButton.addEventListener('pointerdown', (e) => {
    const current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      long: false,
      timer: setTimeout(() => {
        current.long = true;
        gestures.longPressTile();
      }, LONG_PRESS_MS),
    };
    press = current;
  });
  // A finger that moves off is a swipe (the shade being pushed up), neither a tap nor a long press.
  tileButton.addEventListener('pointermove', (e) => {
    if (
      press &&
      e.pointerId === press.id &&
      Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX
    ) {
      clearTimeout(press.timer);
      press.long = true;
    }
  });
  const endPress = () => {
    if (press) clearTimeout(press.timer);
  };
  tileButton.addEventListener('pointerup', endPress);
  tileButton.addEventListener('pointercancel', () => {
    endPress();
    press = null;
  });
  tileButton.addEventListener('click', () => {
    // The click that ends a long press is not a tap.
    const wasLong = press?.long ?? false;
    press = null;
    if (!wasLong) gestures.tapTile();
  });
  // The keyboard's (and a screen reader's) long press.
  tileButton.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (press) return;
    gestures.longPressTile();
  });

  // ---- drawing ------------------------------------------------------------------------------------------------
  function render(): void {
    const look = current();
    setHidden(tileButton, !look.tileAdded);
    setHidden(addTile, look.tileAdded);
    setAttr(tileButton, 'data-state', look.tile.state);
    setAttr(tileButton, 'aria-label', `${look.tile.label}，${look.tile.subtitle}`);
    setAttr(tileButton, 'aria-disabled', String(look.tile.state === 'unavailable'));
    setAttr(
      tileButton,
      'aria-pressed',
      look.tile.state === 'unavailable' ? null : String(look.tile.state === 'active'),
    );
    setText(tileLabel, look.tile.label);
    setText(tileSubtitle, look.tile.subtitle);
    setHidden(notification, look.notification === null);
    setHidden(empty, look.notification !== null);
    if (look.notification) {
      setText(notifTitle, look.notification.title);
      setText(notifText, look.notification.text);
      const labels = look.notification.actions;
      if (notifActions.dataset.labels !== labels.join('\n')) {
        notifActions.dataset.labels = labels.join('\n');
        notifActions.replaceChildren(
          ...labels.map((label) => {
            const b = button(label, () => gestures.tapAction(label), 'notif-action');
            b.className = 'notif-action';
            return b;
          }),
        );
      }
    }
    renderPanel(look);
  }

  // ---- the control panel ----------------------------------------------------------------------------------------
  const status = el('div', { class: 'status', 'data-testid': 'quick-status' });
  const body = sim.panel.section('通知栏', 'panel-shade');
  body.append(
    status,
    el(
      'div',
      { class: 'row' },
      button('下拉通知栏', () => setOpen(!open), 'shade-toggle'),
      button('添加图块', () => gestures.addTile(), 'panel-add-tile'),
    ),
  );
  function renderPanel({ notification: n, tile, tileAdded, lastError }: ShadeLook): void {
    setText(
      status,
      [
        n ? `通知：${n.title}${n.actions.length ? `（${n.actions.join('、')}）` : ''}` : '通知：没有',
        `图块：${tileAdded ? `${tile.subtitle}（${tile.state === 'active' ? '开' : tile.state === 'inactive' ? '关' : '不可用'}）` : '未添加'}`,
        ...(lastError ? [`上次报告失败：${lastError}`] : []),
      ].join(' · '),
    );
  }

  return {
    render,
    setOpen,
    get open() {
      return open;
    },
  };
}
