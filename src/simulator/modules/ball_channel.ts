// The ball channel: the floating ball, drawn above the app and above the system's own
// screens while "show" has been answered true. It works as the phone's ball does, whether the app runs
// or not: a tap steps to the next orientation, imposes it and reports it to the app; a double tap makes
// the ball's orientation the condition of the event in force; a long press and drag moves the ball.
import rotate3dSvg from '@material-design-icons/svg/filled/3d_rotation.svg?raw';
import lockLandscapeSvg from '@material-design-icons/svg/filled/screen_lock_landscape.svg?raw';
import lockPortraitSvg from '@material-design-icons/svg/filled/screen_lock_portrait.svg?raw';
import lockRotationSvg from '@material-design-icons/svg/filled/screen_lock_rotation.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import syncSvg from '@material-design-icons/svg/filled/sync.svg?raw';
import { CHANNELS } from '../../platform/contract/host_definitions';
import { plainTitleOf, STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { button, el } from '../ui/dom';
import { SCREEN_LONG, SCREEN_SHORT, STATUS_BAR_HEIGHT } from '../ui/phone';
import './ball_channel.css';
import {
  applyBallArgs,
  type BallLook,
  ballDiameter,
  clampPosition,
  defaultPosition,
  nextOrientation,
  type Point,
  TapRecognizer,
} from './ball_model';
import { EVENT_LABELS } from './conditions';
import { CONDITION_OF, type EventKey } from './conditions_logic';
import { serviceStateOf } from './service_state';

/** Above the app, the launcher and the system settings screens, below the status bar. */
const BALL_LAYER_Z = 60;
const LONG_PRESS_MS = 350;
/** A finger that moves further than this before the long press is a swipe, not a tap. */
const TAP_SLOP_PX = 8;

/** What a double tap did: the event whose condition it set and the title it stored, or null for none. */
export interface BallChoice {
  event: EventKey;
  condition: string;
  title: string;
}

/** The app's error messages in the panel's words; anything else is shown as it came. */
export function reportFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message === 'the app is not running') return '应用没有运行';
  if (message === 'the app has no handler for this call') return '应用没有处理这个调用';
  if (message === 'the app did not answer') return '应用没有回复';
  return message;
}

/** The glyph for a code, and how far it is turned; null is nothing imposed (the system decides). */
function glyphFor(code: number | null): { svg: string; angle: number } {
  switch (code) {
    case 1:
      return { svg: smartphoneSvg, angle: 0 };
    case 0:
      return { svg: smartphoneSvg, angle: 90 };
    case 9:
      return { svg: smartphoneSvg, angle: 180 };
    case 8:
      return { svg: smartphoneSvg, angle: -90 };
    case 7:
      return { svg: lockPortraitSvg, angle: 0 };
    case 6:
      return { svg: lockLandscapeSvg, angle: 0 };
    case 10:
      return { svg: rotate3dSvg, angle: 0 };
    case 13:
      return { svg: syncSvg, angle: 0 };
    case -1:
      return { svg: lockRotationSvg, angle: 0 };
    default:
      return { svg: screenRotationSvg, angle: 0 };
  }
}

export function installBallChannel(sim: Simulator): void {
  const { host, device, permissions, phone } = sim;
  const layer = phone.addLayer('ball', BALL_LAYER_Z);
  const { prefs } = sim;

  let shown = false;
  let look: BallLook | null = null;
  /** Where the user dragged the ball; null while it sits at its default place. */
  let moved: Point | null = null;

  const ball = el('div', {
    class: 'sim-ball',
    'data-testid': 'sim-ball',
    role: 'button',
    'aria-label': '悬浮球',
  });
  const face = el('div', { class: 'sim-ball-face' });
  const glyph = el('span', { class: 'sim-ball-glyph', 'data-testid': 'sim-ball-glyph' });
  face.append(glyph);
  ball.append(face);

  const screenSize = () => {
    const landscape = device.screenRotation === 90 || device.screenRotation === 270;
    return landscape
      ? { width: SCREEN_LONG, height: SCREEN_SHORT }
      : { width: SCREEN_SHORT, height: SCREEN_LONG };
  };
  const diameter = () => ballDiameter(look?.size ?? 75);
  const position = (): Point => {
    const screen = screenSize();
    const d = diameter();
    return clampPosition(moved ?? defaultPosition(screen, d), screen, d, STATUS_BAR_HEIGHT);
  };

  /**
   * The ball's orientation: the user's code the device has imposed, or while none is (the service stopped)
   * the one the app last sent. The device holds it; the ball never keeps a copy of its own.
   */
  const orientation = (current: BallLook) => device.imposed ?? current.orientation;
  /** The code on the screen, which the ball's face shows (null: nothing imposed). */
  const onScreen = () => serviceStateOf(device, shown).orientation;
  let shownGlyph: number | null | undefined;
  function render(): void {
    if (!shown || !look) {
      ball.remove();
      renderPanel();
      return;
    }
    const d = diameter();
    const p = position();
    Object.assign(ball.style, {
      width: `${d}px`,
      height: `${d}px`,
      left: `${p.x - d / 2}px`,
      top: `${p.y - d / 2}px`,
      opacity: String(Math.min(255, Math.max(0, look.opacity)) / 255),
    });
    const shadow = Math.min(100, Math.max(0, look.shadow));
    face.style.boxShadow =
      shadow > 0
        ? `0 ${(shadow * 0.12).toFixed(1)}px ${(shadow * 0.45).toFixed(1)}px rgba(0, 0, 0, 0.5)`
        : 'none';
    face.style.setProperty('--ball-color', look.color);
    ball.classList.toggle('auto', look.isAutoColor);
    ball.dataset.color = look.color;
    ball.dataset.auto = String(look.isAutoColor);
    ball.dataset.orientation = String(orientation(look));
    const code = onScreen();
    ball.dataset.face = String(code);
    ball.title = code === null ? '系统设置' : `${code} ${ORIENTATION_NAMES[code] ?? ''}`.trim();
    if (shownGlyph !== code) {
      shownGlyph = code;
      const g = glyphFor(code);
      // The SVG text is one of the icon files bundled above, never outside input.
      glyph.innerHTML = g.svg;
      glyph.style.transform = g.angle ? `rotate(${g.angle}deg)` : '';
    }
    glyph.style.width = glyph.style.height = `${Math.round(d * 0.5)}px`;
    if (!ball.isConnected) layer.append(ball);
    renderPanel();
  }

  const pulse = () => {
    face.classList.remove('pulse');
    void face.offsetWidth;
    face.classList.add('pulse');
  };

  /**
   * The user's tap: the mode after the user's own in the cycle, imposed by the host itself and then
   * reported to the app, so the screen turns whether the app runs, answers or fails. While an event keeps
   * the screen, the tap sets the user's mode, which the screen takes once no event holds.
   */
  async function tap(): Promise<number | null> {
    if (!shown || !look) return null;
    const next = nextOrientation(orientation(look));
    device.impose(next, 'ball');
    render();
    pulse();
    try {
      await host.callApp(CHANNELS.ball, 'onBallOrientationChanged', { orientation: next });
      lastError = null;
    } catch (error) {
      lastError = reportFailure(error);
    }
    renderPanel();
    return next;
  }

  const showNote = (text: string) => sim.showToast(text);

  /**
   * The user's double tap: the orientation the ball shows becomes the condition of the highest-ranked
   * event that holds and has one the user can choose in the app (locked, headset, charging, docked),
   * stored as the app stores a choice. With no such event nothing is stored.
   */
  function doubleTap(): BallChoice | null {
    if (!shown || !look) return null;
    pulse();
    const event = sim
      .eventsInForce()
      .find((key): key is EventKey => key !== 'call' && CONDITION_OF[key as EventKey] != null);
    const title = plainTitleOf(orientation(look));
    if (!event || title === null) {
      showNote('没有可设置方向的事件');
      return null;
    }
    const condition = CONDITION_OF[event]!;
    // The write is heard at once by everything that reads the store, the conditions engine among them.
    prefs.set(STORE.conditions[condition].key, title, 'string');
    // An open page that shows the condition re-reads it at once; a closed app reads it at its next start.
    host
      .callApp(CHANNELS.settings, 'onPreferencesChanged', { keys: [STORE.conditions[condition].key] })
      .catch(() => {});
    showNote(`${EVENT_LABELS[event]}：${title}`);
    return { event, condition, title };
  }

  const taps = new TapRecognizer(
    () => void tap(),
    () => void doubleTap(),
  );

  // ---- the finger on the ball ----------------------------------------------------------------------------
  interface Press {
    id: number;
    start: Point;
    from: Point;
    timer: ReturnType<typeof setTimeout>;
    dragging: boolean;
    swiped: boolean;
  }
  let press: Press | null = null;

  // The screen may be drawn turned on the page (held one way, turned another) and smaller than its real
  // size: a finger's movement is taken on the screen itself.
  const localDelta = (e: PointerEvent, start: Point): Point =>
    phone.toScreenDelta(e.clientX - start.x, e.clientY - start.y);

  const endPress = () => {
    if (!press) return;
    clearTimeout(press.timer);
    ball.classList.remove('dragging');
    press = null;
  };

  ball.addEventListener('pointerdown', (e) => {
    if (press) return;
    ball.setPointerCapture(e.pointerId);
    const current: Press = {
      id: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      from: position(),
      timer: setTimeout(() => {
        if (press !== current || current.swiped) return;
        current.dragging = true;
        ball.classList.add('dragging');
      }, LONG_PRESS_MS),
      dragging: false,
      swiped: false,
    };
    press = current;
    e.preventDefault();
  });
  ball.addEventListener('pointermove', (e) => {
    if (!press || e.pointerId !== press.id) return;
    const d = localDelta(e, press.start);
    if (press.dragging) {
      moved = clampPosition(
        { x: press.from.x + d.x, y: press.from.y + d.y },
        screenSize(),
        diameter(),
        STATUS_BAR_HEIGHT,
      );
      render();
    } else if (Math.hypot(d.x, d.y) > TAP_SLOP_PX) {
      press.swiped = true;
    }
  });
  ball.addEventListener('pointerup', (e) => {
    if (!press || e.pointerId !== press.id) return;
    const wasTap = !press.dragging && !press.swiped;
    endPress();
    if (wasTap) taps.tap({ x: e.clientX, y: e.clientY });
  });
  ball.addEventListener('pointercancel', endPress);

  device.onChange(() => render());
  sim.ballShown = () => shown;

  // ---- the channel ---------------------------------------------------------------------------------------
  host.method('ball', 'show', (args): boolean => {
    if (!permissions.map.overlay) return false;
    look = applyBallArgs(look, args);
    shown = true;
    render();
    sim.serviceChanged();
    return true;
  });
  host.method('ball', 'update', (args): boolean => {
    if (!shown) return false;
    look = applyBallArgs(look, args);
    render();
    return true;
  });
  host.method('ball', 'hide', () => {
    shown = false;
    endPress();
    taps.cancel();
    render();
    sim.serviceChanged();
    return true;
  });
  host.method('ball', 'resetPosition', () => {
    moved = null;
    render();
    return true;
  });

  // ---- control panel and automation ----------------------------------------------------------------------
  let lastError: string | null = null;
  const status = el('div', { class: 'status', 'data-testid': 'ball-status' });
  const body = sim.panel.section('悬浮球', 'panel-ball');
  body.append(
    status,
    el(
      'div',
      { class: 'row' },
      button('点击悬浮球', () => void tap(), 'ball-tap'),
      button('双击悬浮球', () => void doubleTap(), 'ball-double-tap'),
      button('重置位置', () => {
        moved = null;
        render();
      }),
    ),
  );
  function renderPanel(): void {
    if (!shown || !look) {
      status.textContent = `未显示${lastError ? ` · 上次报告失败：${lastError}` : ''}`;
      return;
    }
    const p = position();
    status.textContent = [
      '显示中',
      `大小 ${Math.round(look.size)}`,
      `不透明度 ${Math.round(look.opacity)}`,
      `阴影 ${Math.round(look.shadow)}`,
      `颜色 ${look.isAutoColor ? `自动（${look.color}）` : look.color}`,
      `方向 ${orientation(look)}`,
      `位置 (${p.x}, ${p.y})${moved ? '' : ' 默认'}`,
      ...(lastError ? [`上次报告失败：${lastError}`] : []),
    ].join(' · ');
  }
  renderPanel();

  sim.automate({
    get ball() {
      return {
        shown,
        params: look ? { ...look, orientation: orientation(look) } : null,
        position: position(),
      };
    },
    /** A single tap on the ball; resolves to the orientation it stepped to (null when hidden). */
    tapBall: () => tap(),
    /** A double tap on the ball: the event and title it stored, or null when it stored nothing. */
    doubleTapBall: () => doubleTap(),
  });
}
