// The phone's notification shade: the orientation service's notification, with the shortcut buttons the
// app's "快捷控制" page sets, and the quick-settings tile "屏幕方向". Pulled down by a swipe from the status
// bar (or the panel's button); both work whether the app runs or not, and report what they did to the app
// with "onServiceStateChanged" when it runs.
import { CHANNELS } from '../../platform/contract/host_definitions';
import { STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { reportFailure } from '../host';
import { SharedPrefs } from '../prefs_access';
import { button, el } from '../ui/dom';
import { EVENT_LABELS } from './conditions';
import type { EventKey } from './conditions_logic';
import {
  codeOfMode,
  type NotificationView,
  notificationView,
  parseQuickModes,
  QUICK_MODES_KEY,
  QUICK_NOTIFICATION_KEY,
  type QuickInputs,
  STOP_ACTION,
  type TileView,
  tileTap,
  tileView,
} from './quick_controls_model';
import { serviceStateOf } from './service_state';
import './quick_controls.css';

/** Above the app, the system screens and the ball; below the status bar. */
const SHADE_LAYER_Z = 80;
const LONG_PRESS_MS = 500;
/** How far a finger must pull down from the status bar (or push the shade up) to open (close) it. */
const SWIPE_PX = 48;
const TAP_SLOP_PX = 8;

export function installQuickControls(sim: Simulator): void {
  const { host, device, phone } = sim;
  const prefs = new SharedPrefs(window.localStorage);
  const layer = phone.addLayer('shade', SHADE_LAYER_Z);

  let tileAdded = false;
  let open = false;
  let lastError: string | null = null;

  const inputs = (): QuickInputs => {
    const inForce = sim.conditionInForce();
    return {
      consent: prefs.get(STORE.privacyAgreed.key) === true,
      notificationGranted: sim.runtimePermission('notification') === 'granted',
      quickOn: prefs.get(QUICK_NOTIFICATION_KEY) === true,
      shortcuts: parseQuickModes(prefs.getStringList(QUICK_MODES_KEY)),
      userMode: device.userMode,
      ballShown: sim.ballShown(),
      inForce: inForce && {
        event: EVENT_LABELS[inForce.event as EventKey] ?? inForce.event,
        title: inForce.title,
      },
    };
  };

  /** The map "onServiceStateChanged" carries, with the title of the user's mode (a shortcut names it). */
  const serviceState = () => ({
    ...serviceStateOf(device, sim.ballShown()),
    ...(device.userMode === null ? {} : { userMode: device.userMode }),
  });

  /** Imposes a shortcut's mode (or stops, for null) as the host's own decision, then tells the app. */
  async function act(by: 'notification' | 'tile', title: string | null): Promise<void> {
    const code = title === null ? null : codeOfMode(title);
    if (code === undefined) return;
    // Named by the shortcut: of two modes sharing a code, the one the user picked.
    device.impose(code, by, title ?? undefined);
    try {
      await host.callApp(CHANNELS.control, 'onServiceStateChanged', serviceState());
      lastError = null;
    } catch (error) {
      lastError = reportFailure(error);
    }
    render();
  }

  /** The notification or the tile's long press: the app comes to the front (started again if it closed). */
  async function openApp(): Promise<void> {
    setOpen(false);
    if (host.exited) await sim.relaunch();
    else sim.returnToApp();
  }

  // ---- the shade --------------------------------------------------------------------------------------------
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
  const addTile = button('＋ 添加“屏幕方向”图块', () => addQuickTile(), 'qs-add-tile');
  addTile.className = 'qs-add';
  const tiles = el('div', { class: 'qs-tiles' }, tileButton, addTile);

  const notifTitle = el('span', { class: 'notif-title', 'data-testid': 'notif-title' });
  const notifText = el('span', { class: 'notif-text', 'data-testid': 'notif-text' });
  const notifBody = el(
    'button',
    { type: 'button', class: 'notif-body', 'data-testid': 'notif-body', onclick: () => void openApp() },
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
        void longPressQuickTile();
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
    if (!wasLong) void tapQuickTile();
  });
  // The keyboard's (and a screen reader's) long press.
  tileButton.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (press) return;
    void longPressQuickTile();
  });

  // ---- drawing ------------------------------------------------------------------------------------------------
  let shownNotification: NotificationView | null = null;
  let shownTile: TileView = tileView(inputs());

  function render(): void {
    const i = inputs();
    shownNotification = notificationView(i);
    shownTile = tileView(i);
    tileButton.hidden = !tileAdded;
    addTile.hidden = tileAdded;
    tileButton.dataset.state = shownTile.state;
    tileButton.setAttribute('aria-label', `${shownTile.label}，${shownTile.subtitle}`);
    tileButton.setAttribute('aria-disabled', String(shownTile.state === 'unavailable'));
    if (shownTile.state !== 'unavailable')
      tileButton.setAttribute('aria-pressed', String(shownTile.state === 'active'));
    else tileButton.removeAttribute('aria-pressed');
    tileLabel.textContent = shownTile.label;
    tileSubtitle.textContent = shownTile.subtitle;
    notification.hidden = shownNotification === null;
    empty.hidden = shownNotification !== null;
    if (shownNotification) {
      notifTitle.textContent = shownNotification.title;
      notifText.textContent = shownNotification.text;
      const labels = shownNotification.actions;
      if (notifActions.dataset.labels !== labels.join('\n')) {
        notifActions.dataset.labels = labels.join('\n');
        notifActions.replaceChildren(
          ...labels.map((label) => {
            const b = button(label, () => void tapNotificationAction(label), 'notif-action');
            b.className = 'notif-action';
            return b;
          }),
        );
      }
    }
    renderPanel();
  }

  // ---- what the user does ---------------------------------------------------------------------------------------
  function addQuickTile(): void {
    tileAdded = true;
    render();
  }

  async function tapNotificationAction(label: string): Promise<void> {
    render();
    if (!shownNotification) throw new Error('no notification is shown');
    if (!shownNotification.actions.includes(label))
      throw new Error(`the notification has no button ${label}`);
    // Without the overlay permission no orientation can be imposed: the app, which says why, comes up instead.
    if (label !== STOP_ACTION && !sim.permissions.map.overlay) await openApp();
    else await act('notification', label === STOP_ACTION ? null : label);
  }

  async function tapNotification(): Promise<void> {
    render();
    if (!shownNotification) throw new Error('no notification is shown');
    await openApp();
  }

  async function tapQuickTile(): Promise<void> {
    render();
    if (!tileAdded) throw new Error('the tile has not been added');
    const tap = tileTap(inputs(), sim.permissions.map.overlay);
    if (tap.kind === 'open') await openApp();
    else if (tap.kind === 'impose') await act('tile', tap.title);
  }

  async function longPressQuickTile(): Promise<void> {
    render();
    if (!tileAdded) throw new Error('the tile has not been added');
    if (shownTile.state !== 'unavailable') await openApp();
  }

  // ---- what the shade follows ---------------------------------------------------------------------------------
  host.on(() => {
    // A runtime permission changed, the ball came or went, the app started or closed: read everything again.
    render();
  });
  device.onChange(render);
  window.addEventListener('storage', render);

  // ---- control panel and automation -----------------------------------------------------------------------------
  const status = el('div', { class: 'status', 'data-testid': 'quick-status' });
  const body = sim.panel.section('通知栏', 'panel-shade');
  body.append(
    status,
    el(
      'div',
      { class: 'row' },
      button('下拉通知栏', () => setOpen(!open), 'shade-toggle'),
      button('添加图块', () => addQuickTile(), 'panel-add-tile'),
    ),
  );
  function renderPanel(): void {
    const n = shownNotification;
    status.textContent = [
      n ? `通知：${n.title}${n.actions.length ? `（${n.actions.join('、')}）` : ''}` : '通知：没有',
      `图块：${tileAdded ? `${shownTile.subtitle}（${shownTile.state === 'active' ? '开' : shownTile.state === 'inactive' ? '关' : '不可用'}）` : '未添加'}`,
      ...(lastError ? [`上次报告失败：${lastError}`] : []),
    ].join(' · ');
  }
  render();

  sim.automate({
    get notification() {
      render();
      return shownNotification && { ...shownNotification, actions: [...shownNotification.actions] };
    },
    tapNotificationAction,
    tapNotification,
    get quickTile() {
      render();
      return { added: tileAdded, ...shownTile };
    },
    addQuickTile,
    tapQuickTile,
    longPressQuickTile,
  });
}
