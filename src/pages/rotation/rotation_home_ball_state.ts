import type { ReactNode } from 'react';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Toasts } from '../../platform/messages';
import type { AppNavigator } from '../../platform/navigation';
import { Subscribable } from '../../platform/subscribable';
import { answerOrSay } from '../../services/host_silence';
import type { PermissionsStore } from '../../services/permissions_store';
import { type BallLook, colorText, RotationBallService } from '../../services/rotation_ball_service';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';

/** What the user is told when the ball or an orientation needs the overlay permission first. */
export const OVERLAY_NEEDED = '请先授予悬浮窗权限';

/** What the ball settings need of the home page. */
export interface BallTabHost {
  /** The code of the user's mode in force, as the orientation store holds it (the home page's selection). */
  selectedOrientation(): number;
  /** Whether the home page is still shown. */
  isMounted(): boolean;
}

/** The facilities the ball settings use; the two pickers' contents are drawn by the view. */
export interface BallTabDeps {
  clock: Clock;
  toasts: Toasts;
  navigator: AppNavigator;
  /** The theme colour dialog; `pick` closes it with the chosen colour. */
  colorDialog: (current: number, pick: (argb: number) => void) => ReactNode;
  /** The float view sheet; `pick` closes it with the chosen view's index. */
  floatViewSheet: (current: number, pick: (index: number) => void) => ReactNode;
  /** The shared permissions store; the overlay permission is asked there before the ball is shown. */
  permissionsStore?: Pick<PermissionsStore, 'recheck'>;
}

/** The theme colours offered for the ball, as opaque ARGB values; the first is the default. */
export const BALL_PALETTE: readonly number[] = [
  0xff3f51b5, 0xff2196f3, 0xff00bcd4, 0xff4caf50, 0xff8bc34a, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722,
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff607d8b, 0xff000000,
];

/** The views the ball can use, by index. */
export const FLOAT_VIEWS: readonly string[] = ['方向', '传感器', '自定义'];

export const DEFAULT_BALL_SIZE = 0.75;
/** What the size row's "默认" restores; one step above the starting size. */
export const BALL_SIZE_RESET = 0.76;
export const DEFAULT_BALL_OPACITY = 0.73;
export const DEFAULT_BALL_SHADOW = 0.07;

/** Updates closer together than this are held back and sent once, by the trailing timer. */
const SYNC_WINDOW_MS = 100;
const TRAILING_SYNC_MS = 120;
/** What one press on a slider's chevron moves it by. */
export const SLIDER_STEP = 0.01;

/** Midnight, 1 January of the year 0, local time: so long ago that the first sync always goes at once. */
function longAgo(): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0, 0, 1);
  return d.getTime();
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const clampFraction = (value: number) => Math.min(1, Math.max(0, value));

/** Where one press on a slider's chevron takes it: one step, never past either end. */
export const stepFraction = (value: number, direction: 1 | -1) =>
  clampFraction(value + direction * SLIDER_STEP);

/** `#RRGGBB` for CSS from an opaque ARGB value. */
export const cssColor = (argb: number) => colorText(argb);

export interface BallSnapshot {
  floatWindowEnabled: boolean;
  adaptOrientation: boolean;
  isAutoColor: boolean;
  floatViewIndex: number;
  ballSize: number;
  ballOpacity: number;
  ballShadow: number;
  ballColor: number;
}

/**
 * The floating-ball part of the home page's state (the "按需旋转" tab). Nothing here is stored: every start
 * of the app begins at the defaults; the switch then follows whether the host reports the ball as shown.
 */
export class BallSettingsState extends Subscribable<BallSnapshot> {
  _floatWindowEnabled = false;
  _adaptOrientation = false;
  _isAutoColor = true;
  _floatViewIndex = 0;
  _ballSize = DEFAULT_BALL_SIZE;
  _ballOpacity = DEFAULT_BALL_OPACITY;
  _ballShadow = DEFAULT_BALL_SHADOW;
  _ballColor = BALL_PALETTE[0];
  _syncTimer: TimerHandle | null = null;
  _lastSyncTime = longAgo();
  /** How many times the ball switch was tapped; tells the latest tap's answers from older ones. */
  private _switchRuns = 0;
  /** Switch taps whose host answers have not all arrived. */
  private _switchPending = 0;

  constructor(
    readonly host: BallTabHost,
    private readonly deps: BallTabDeps,
  ) {
    super(() => ({
      floatWindowEnabled: this._floatWindowEnabled,
      adaptOrientation: this._adaptOrientation,
      isAutoColor: this._isAutoColor,
      floatViewIndex: this._floatViewIndex,
      ballSize: this._ballSize,
      ballOpacity: this._ballOpacity,
      ballShadow: this._ballShadow,
      ballColor: this._ballColor,
    }));
  }

  dispose(): void {
    this._cancelSyncTimer();
  }

  /** How many times the switch was tapped so far: an answer asked before a later tap is out of date. */
  get switchTaps(): number {
    return this._switchRuns;
  }

  /**
   * The host reported whether the ball is on the screen (asked when the switch had been tapped `tapsAtAsk`
   * times): a switch tap since, or still under way, decides instead.
   */
  _showHostBall(shown: boolean, tapsAtAsk = this._switchRuns): void {
    const outdated = this._switchPending > 0 || tapsAtAsk !== this._switchRuns;
    if (outdated || shown === this._floatWindowEnabled) return;
    this._floatWindowEnabled = shown;
    this.notify();
  }

  // ---- talking to the ball --------------------------------------------------------------------------------

  /** The ball's parameters from the fields as they are right now, scaled for the host. */
  _ballParams(): BallLook {
    return {
      size: this._ballSize * 100,
      opacity: this._ballOpacity * 255,
      shadow: this._ballShadow * 100,
      color: colorText(this._ballColor),
      isAutoColor: this._isAutoColor,
      orientation: this.host.selectedOrientation(),
    };
  }

  private _sendBallParams(): void {
    const { orientation, ...rest } = this._ballParams();
    void RotationBallService.update(orientation, rest);
  }

  private _cancelSyncTimer(): void {
    this._syncTimer?.cancel();
    this._syncTimer = null;
  }

  /**
   * Sends the look to the ball at most once per window while the user drags a slider, and once more after
   * the last movement so the ball ends on the final values.
   */
  _syncBallParams(): void {
    if (!this._floatWindowEnabled) return;
    const { clock } = this.deps;
    const now = clock.now();
    const elapsed = Math.trunc(now - this._lastSyncTime);
    this._cancelSyncTimer();
    if (elapsed < SYNC_WINDOW_MS) {
      const timer = clock.setTimer(TRAILING_SYNC_MS, () => {
        if (this._syncTimer === timer) this._syncTimer = null;
        if (!this._floatWindowEnabled) return;
        this._lastSyncTime = clock.now();
        this._sendBallParams();
      });
      this._syncTimer = timer;
      return;
    }
    this._lastSyncTime = now;
    this._sendBallParams();
  }

  /**
   * The ball switch. Overlapping taps are allowed; each acts on what it finds when its wait ends, and only
   * the latest tap's answers count: an answer to a tap that a later one superseded changes nothing, so the
   * switch ends as the last tap left it, as the host does. A host that stays silent leaves the switch as
   * it was before the tap, and the toast says so.
   */
  async _toggleFloatWindow(): Promise<void> {
    this._switchPending++;
    try {
      await this._runFloatSwitch();
    } finally {
      this._switchPending--;
    }
  }

  private async _runFloatSwitch(): Promise<void> {
    const run = ++this._switchRuns;
    const current = () => run === this._switchRuns && this.host.isMounted();
    const { toasts } = this.deps;
    if (this._floatWindowEnabled) {
      let silent = false;
      try {
        silent = (await answerOrSay(toasts, () => RotationBallService.hide(), current)) === null;
      } finally {
        // Whatever the host made of "hide", the user asked for the ball to go; only silence keeps it.
        if (current() && !silent) {
          this._floatWindowEnabled = false;
          this.notify();
        }
      }
      return;
    }
    // The user's tap asks the host afresh rather than sharing a check that may have started long ago.
    const permissions = await answerOrSay(
      toasts,
      () => this.deps.permissionsStore?.recheck() ?? RotationSettingsService.checkPermissions(),
      current,
    );
    if (permissions === null || !current()) return;
    if (permissionGranted(permissions.value, 'overlay')) {
      const shown = await answerOrSay(toasts, () => RotationBallService.show(this._ballParams()), current);
      if (shown?.value === true && current()) {
        this._floatWindowEnabled = true;
        this.notify();
      }
      return;
    }
    toasts.show(OVERLAY_NEEDED);
    await answerOrSay(toasts, () => RotationSettingsService.openOverlaySettings(), current);
  }

  /** The host may not answer at all; the user is told at once either way. */
  _resetBallPosition(): void {
    void RotationBallService.resetPosition();
    this.deps.toasts.show('悬浮窗位置已重置');
  }

  _toggleAdaptOrientation(): void {
    this._adaptOrientation = !this._adaptOrientation;
    this.notify();
  }

  _toggleAutoColor(): void {
    this._isAutoColor = !this._isAutoColor;
    this.notify();
    this._syncBallParams();
  }

  _setBallSize(value: number): void {
    this._ballSize = value;
    this.notify();
    this._syncBallParams();
  }

  _setBallOpacity(value: number): void {
    this._ballOpacity = value;
    this.notify();
    this._syncBallParams();
  }

  _setBallShadow(value: number): void {
    this._ballShadow = value;
    this.notify();
    this._syncBallParams();
  }

  _setBallColor(argb: number): void {
    this._ballColor = argb;
    this.notify();
    this._syncBallParams();
  }

  _setFloatViewIndex(index: number): void {
    this._floatViewIndex = index;
    this.notify();
  }

  // ---- pickers --------------------------------------------------------------------------------------------

  async _showColorPicker(): Promise<void> {
    const chosen = await this.deps.navigator.showOverlay<number>({
      name: 'BallColorPicker',
      kind: 'dialog',
      dismissible: true,
      build: (close) => this.deps.colorDialog(this._ballColor, close),
    });
    if (chosen === undefined || !this.host.isMounted()) return;
    this._setBallColor(chosen);
  }

  async _showFloatViewPicker(): Promise<void> {
    const chosen = await this.deps.navigator.showOverlay<number>({
      name: 'FloatViewPicker',
      kind: 'sheet',
      dismissible: true,
      build: (close) => this.deps.floatViewSheet(this._floatViewIndex, close),
    });
    if (chosen === undefined || !this.host.isMounted()) return;
    this._setFloatViewIndex(chosen);
  }
}
