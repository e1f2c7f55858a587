// The floating ball's drawing: the ball on the phone's screen, above the app and the system's own screens,
// the finger on it (a tap, a double tap, a long press and drag), and its section of the control panel.
import rotate3dSvg from '@material-design-icons/svg/filled/3d_rotation.svg?raw';
import lockLandscapeSvg from '@material-design-icons/svg/filled/screen_lock_landscape.svg?raw';
import lockPortraitSvg from '@material-design-icons/svg/filled/screen_lock_portrait.svg?raw';
import lockRotationSvg from '@material-design-icons/svg/filled/screen_lock_rotation.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import syncSvg from '@material-design-icons/svg/filled/sync.svg?raw';
import type { Simulator } from '../context';
import { ORIENTATION_NAMES } from '../device_model';
import { button, el } from '../ui/dom';
import { SCREEN_LONG, SCREEN_SHORT, STATUS_BAR_HEIGHT } from '../ui/phone';
import './ball_channel.css';
import { type BallState, clampPosition, type Point, TapRecognizer } from './ball_model';

/** Above the app, the launcher and the system settings screens, below the status bar. */
const BALL_LAYER_Z = 60;
const LONG_PRESS_MS = 350;
/** A finger that moves further than this before the long press is a swipe, not a tap. */
const TAP_SLOP_PX = 8;

/** What the user's fingers (and the panel's buttons) ask of the ball. */
export interface BallGestures {
  tap(): void;
  doubleTap(): void;
}

export interface BallView {
  /** Draws the ball and its panel section as the state and the device are now. */
  render(): void;
  /** The face's short flash that answers a tap. */
  pulse(): void;
  /** Drops a finger still on the ball and a tap still waiting (the ball went away). */
  release(): void;
  /** Where the ball's centre is on the screen now. */
  position(): Point;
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

/**
 * Draws the ball. `onScreen` is the code the screen shows, which the ball's face shows (null: nothing
 * imposed); the view keeps no state of the ball's but the finger on it.
 */
export function drawBall(
  sim: Pick<Simulator, 'device' | 'phone' | 'panel'>,
  state: BallState,
  onScreen: () => number | null,
  gestures: BallGestures,
): BallView {
  const { device, phone } = sim;
  const layer = phone.addLayer('ball', BALL_LAYER_Z);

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
  const position = (): Point => state.position(screenSize(), STATUS_BAR_HEIGHT);

  let shownGlyph: number | null | undefined;
  function render(): void {
    const { look } = state;
    if (!state.shown || !look) {
      ball.remove();
      renderPanel();
      return;
    }
    const d = state.diameter();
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
    ball.dataset.orientation = String(state.orientation(look));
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

  const taps = new TapRecognizer(
    () => gestures.tap(),
    () => gestures.doubleTap(),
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
      state.moved = clampPosition(
        { x: press.from.x + d.x, y: press.from.y + d.y },
        screenSize(),
        state.diameter(),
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

  // ---- the control panel ---------------------------------------------------------------------------------
  const status = el('div', { class: 'status', 'data-testid': 'ball-status' });
  const body = sim.panel.section('悬浮球', 'panel-ball');
  body.append(
    status,
    el(
      'div',
      { class: 'row' },
      button('点击悬浮球', () => gestures.tap(), 'ball-tap'),
      button('双击悬浮球', () => gestures.doubleTap(), 'ball-double-tap'),
      button('重置位置', () => {
        state.moved = null;
        render();
      }),
    ),
  );
  function renderPanel(): void {
    const { look, lastError } = state;
    if (!state.shown || !look) {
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
      `方向 ${state.orientation(look)}`,
      `位置 (${p.x}, ${p.y})${state.moved ? '' : ' 默认'}`,
      ...(lastError ? [`上次报告失败：${lastError}`] : []),
    ].join(' · ');
  }
  renderPanel();

  return {
    render,
    pulse,
    release: () => {
      endPress();
      taps.cancel();
    },
    position,
  };
}
