/*
 * Holds the look and the on/off state of a floating ball and draws the tab where the user changes
 * them. A control calls a setter, the setter stores the value and notifies subscribers, and
 * changes to the ball's look then pass through a throttle to RotationBallService. Nothing is sent
 * while the switch is off; turning it on passes the whole look at once, so changes made in the
 * meantime are not lost. Work resumed after a wait checks that the home page is still mounted
 * before it changes the state. The owner must call dispose, or a delayed send can still fire
 * later.
 */
import autoAwesomeSvg from '@material-design-icons/svg/filled/auto_awesome.svg?raw';
import blurOnSvg from '@material-design-icons/svg/filled/blur_on.svg?raw';
import bubbleChartSvg from '@material-design-icons/svg/filled/bubble_chart.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import opacitySvg from '@material-design-icons/svg/filled/opacity.svg?raw';
import paletteSvg from '@material-design-icons/svg/filled/palette.svg?raw';
import photoSizeSvg from '@material-design-icons/svg/filled/photo_size_select_small.svg?raw';
import pipSvg from '@material-design-icons/svg/filled/picture_in_picture_alt.svg?raw';
import screenRotationSvg from '@material-design-icons/svg/filled/screen_rotation.svg?raw';
import toggleOffSvg from '@material-design-icons/svg/filled/toggle_off.svg?raw';
import toggleOnSvg from '@material-design-icons/svg/filled/toggle_on.svg?raw';
import type { ReactNode } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { Subscribable } from '../../platform/subscribable';
import { type BallParams, colorText, RotationBallService } from '../../services/rotation_ball_service';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';
import { AdFeedWidget } from '../../widgets/ad_feed_widget';
import { Icon } from '../../widgets/icon';
import { ColorPickerDialog, FloatViewSheet } from './rotation_home_ball_pickers';

/** What the ball settings need of the home page. */
export interface BallTabHost {
  /** The orientation code of the home page's selected mode (−1 outside the catalogue). */
  selectedOrientation(): number;
  /** Whether the home page is still shown. */
  isMounted(): boolean;
}

/** The theme colours offered for the ball, as opaque ARGB values; the first is the default. */
export const BALL_PALETTE: readonly number[] = [
  0xff3f51b5, 0xff2196f3, 0xff00bcd4, 0xff4caf50, 0xff8bc34a, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722,
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff607d8b, 0xff000000,
];

/** The views the ball can use, by index. */
export const FLOAT_VIEWS: readonly string[] = ['方向', '传感器', '自定义'];

/**
 * A fraction of the slider's range, like the other two defaults: 0.75 is shown as 75 and sent as
 * 75.
 */
export const DEFAULT_BALL_SIZE = 0.75;
/** What the size row's "默认" restores; one step above the starting size. */
export const BALL_SIZE_RESET = 0.76;
/**
 * Opacity is scaled by 255, not 100: 0.73 × 255 = 186.15, so the row shows 186 while the host gets
 * the unrounded figure.
 */
export const DEFAULT_BALL_OPACITY = 0.73;
export const DEFAULT_BALL_SHADOW = 0.07;

/** Updates closer together than this are held back and sent once, by the trailing timer. */
const SYNC_WINDOW_MS = 100;
/**
 * Longer than the window on purpose: when the timer fires, more than 100 ms have passed since the
 * last send, so the delayed send keeps the same spacing.
 */
const TRAILING_SYNC_MS = 120;
/**
 * A fraction of the full range, so one press moves size and shadow by 1 but opacity by 2.55: from
 * 0.73 to 0.74 its label goes from 186 to 189.
 */
const SLIDER_STEP = 0.01;

/** Midnight, 1 January of the year 0, local time: so long ago that the first sync always goes at once. */
function longAgo(): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // The year is set in a second step because the Date constructor reads years 0 to 99 as 1900 to
  // 1999; passing 0 above would give 1900.
  d.setFullYear(0, 0, 1);
  return d.getTime();
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAwayFromZero(value: number): number {
  // Rounds the magnitude and puts the sign back: −2.5 becomes 2.5, rounds to 3 and returns −3.
  // Zero stays zero because its sign is 0.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Keeps a slider fraction within 0 to 1, so a step from 0.995 up gives 1 rather than 1.005.
 */
const clampFraction = (value: number) => Math.min(1, Math.max(0, value));

/** `#RRGGBB` for CSS from an opaque ARGB value. */
export const cssColor = (argb: number) => colorText(argb);

/**
 * What subscribers see. Size, opacity and shadow are the raw slider fractions here; the scaling
 * for the host happens in _ballParams.
 */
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
 * of the app begins at the defaults with the ball switch off, whatever the host still shows.
 */
export class BallSettingsState extends Subscribable<BallSnapshot> {
  /**
   * True only after the host has confirmed showing the ball. It also gates the sending of look
   * changes.
   */
  _floatWindowEnabled = false;
  _adaptOrientation = false;
  _isAutoColor = true;
  _floatViewIndex = 0;
  _ballSize = DEFAULT_BALL_SIZE;
  _ballOpacity = DEFAULT_BALL_OPACITY;
  _ballShadow = DEFAULT_BALL_SHADOW;
  _ballColor = BALL_PALETTE[0];
  /**
   * Set while a held-back send is waiting, null otherwise. At most one is pending, since a new one
   * is armed only after the old one is cancelled.
   */
  _syncTimer: TimerHandle | null = null;
  /**
   * Clock time of the last update sent, whether at once or by the timer. Showing the ball does not
   * touch it.
   */
  _lastSyncTime = longAgo();
  /**
   * The last drawing of each slider row with what it was drawn from. A row whose value did not change hands
   * back the very same element, so a drag redraws only the row being dragged.
   */
  private readonly _sliderRows = new Map<string, { valueText: string; value: number; node: ReactNode }>();

  constructor(readonly host: BallTabHost) {
    // The function reads the fields at each call, so a snapshot shows the values of that moment.
    // It may name `this` before super has returned only because it runs later; a call from within
    // the base constructor would throw.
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

  /**
   * Drops a send that is still waiting. It does not hide the ball, which the host may go on
   * showing.
   */
  dispose(): void {
    this._cancelSyncTimer();
  }

  // ---- talking to the ball --------------------------------------------------------------------------------

  /** The ball's parameters from the fields as they are right now, scaled for the host. */
  _ballParams(): BallParams {
    // With the starting values this gives size 75, opacity 186.15 and a shadow of about 7. The
    // figures are not rounded here; only the row labels are.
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
    // The orientation is split off because update takes it as an argument of its own. The fields
    // are read now, not when the send was scheduled, so a delayed send carries the newest values.
    const { orientation, ...rest } = this._ballParams();
    // The answer is not awaited: a drag must not wait for the host, and no state here depends on
    // the result.
    void RotationBallService.update(orientation, rest);
  }

  private _cancelSyncTimer(): void {
    // Does nothing when no timer is pending, so callers need not check first.
    this._syncTimer?.cancel();
    this._syncTimer = null;
  }

  /**
   * Sends the look to the ball at most once per window while the user drags a slider, and once more after
   * the last movement so the ball ends on the final values.
   */
  _syncBallParams(): void {
    // With the ball off there is nothing to update, and show will later pass the complete look.
    if (!this._floatWindowEnabled) return;
    const clock = platform().clock;
    const now = clock.now();
    // Fractions of a millisecond are dropped, so a gap of 99.9 counts as 99 and is held back. A
    // clock that was set back gives a negative gap, which is held back too.
    const elapsed = Math.trunc(now - this._lastSyncTime);
    // Must come before either path below: a new change replaces the waiting send, and an immediate
    // send makes it needless.
    this._cancelSyncTimer();
    // Example with a send at 0 ms: a change at 40 arms the timer for 160, one at 90 cancels it and
    // arms 210, and one at 110 is past the window, so it cancels that timer and goes out at once.
    if (elapsed < SYNC_WINDOW_MS) {
      const timer = clock.setTimer(TRAILING_SYNC_MS, () => {
        // Clears the field only if it still holds this very timer, so a newer handle would never
        // be wiped and left without a way to cancel it.
        if (this._syncTimer === timer) this._syncTimer = null;
        // Checked again because the ball may have been switched off during the 120 ms, and
        // switching off does not cancel the timer.
        if (!this._floatWindowEnabled) return;
        // Counts as a send for the throttle, so a change right after it is held back again.
        this._lastSyncTime = clock.now();
        this._sendBallParams();
      });
      this._syncTimer = timer;
      return;
    }
    this._lastSyncTime = now;
    this._sendBallParams();
  }

  /** The ball switch. Overlapping taps are allowed; each acts on what it finds when its wait ends. */
  async _toggleFloatWindow(): Promise<void> {
    // The direction of the switch is decided by the state at the moment of the tap, before any
    // wait.
    if (this._floatWindowEnabled) {
      try {
        await RotationBallService.hide();
      } finally {
        // Whatever the host made of "hide", the user asked for the ball to go.
        if (this.host.isMounted()) {
          this._floatWindowEnabled = false;
          this.notify();
        }
      }
      return;
    }
    // Asked on each switch-on instead of being remembered, since the user can grant or withdraw
    // the permission in the system settings at any time.
    const permissions = await RotationSettingsService.checkPermissions();
    // The page may have gone during the wait; then neither the ball nor the toast should appear.
    if (!this.host.isMounted()) return;
    if (permissionGranted(permissions, 'overlay')) {
      // The look is read after the permission check, so changes made during that wait are
      // included.
      const shown = await RotationBallService.show(this._ballParams());
      // Only a literal true turns the switch on; any other answer leaves it off, as does a page
      // closed in the meantime.
      if (shown === true && this.host.isMounted()) {
        this._floatWindowEnabled = true;
        this.notify();
      }
      return;
    }
    // The toast comes first so the user knows why the settings open. The switch stays off and
    // nothing resumes afterwards: once the permission is granted, the user has to tap again.
    platform().toasts.show('请先授予悬浮窗权限');
    await RotationSettingsService.openOverlaySettings();
  }

  /** The host may not answer at all; the user is told at once either way. */
  _resetBallPosition(): void {
    void RotationBallService.resetPosition();
    platform().toasts.show('悬浮窗位置已重置');
  }

  _toggleAdaptOrientation(): void {
    this._adaptOrientation = !this._adaptOrientation;
    this.notify();
  }

  _toggleAutoColor(): void {
    this._isAutoColor = !this._isAutoColor;
    // Subscribers are told even when the ball is off; the sync that follows then returns without
    // sending.
    this.notify();
    this._syncBallParams();
  }

  /**
   * Expects a fraction from 0 to 1 and does not check it. The slider row clamps what it passes in,
   * and the default button passes a constant within range.
   */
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

  /**
   * Takes the ARGB number as picked; it becomes text only when it is sent or drawn.
   */
  _setBallColor(argb: number): void {
    this._ballColor = argb;
    this.notify();
    this._syncBallParams();
  }

  /**
   * No sync follows, because the parameters sent to the ball carry no view index.
   */
  _setFloatViewIndex(index: number): void {
    this._floatViewIndex = index;
    this.notify();
  }

  // ---- pickers --------------------------------------------------------------------------------------------

  async _showColorPicker(): Promise<void> {
    const chosen = await platform().navigator.showOverlay<number>({
      name: 'BallColorPicker',
      kind: 'dialog',
      dismissible: true,
      build: (close) => <ColorPickerDialog palette={BALL_PALETTE} current={this._ballColor} onPick={close} />,
    });
    // Undefined means the dialog was closed without a choice, so the colour stays as it was.
    if (chosen === undefined || !this.host.isMounted()) return;
    this._setBallColor(chosen);
  }

  async _showFloatViewPicker(): Promise<void> {
    const chosen = await platform().navigator.showOverlay<number>({
      name: 'FloatViewPicker',
      kind: 'sheet',
      dismissible: true,
      build: (close) => <FloatViewSheet views={FLOAT_VIEWS} current={this._floatViewIndex} onPick={close} />,
    });
    // Compared with undefined rather than tested for truth, because index 0 is a valid choice and
    // would otherwise be ignored.
    if (chosen === undefined || !this.host.isMounted()) return;
    this._setFloatViewIndex(chosen);
  }

  // ---- the tab --------------------------------------------------------------------------------------------

  _buildTab2(): ReactNode {
    // Draws from the fields as they are at the call, so it has to run again after a notify for a
    // change to be seen.
    return (
      <div className="ball-tab" data-testid="ball-tab">
        {this._buildLbl1()}
        {this._buildSc3c()}
        <AdFeedWidget />
        {this._buildLbl2()}
        {this._buildCard1()}
        {this._buildLbl3()}
        {this._buildCardTheme()}
        <div className="ball-tab-tail" />
      </div>
    );
  }

  _buildLbl1(): ReactNode {
    return <SectionLabel text="切换" />;
  }

  _buildLbl2(): ReactNode {
    return <SectionLabel text="一般" />;
  }

  _buildLbl3(): ReactNode {
    return <SectionLabel text="主题" />;
  }

  _buildSc3c(): ReactNode {
    // The switch shows the stored state, not the tap: it moves to on only after permission and the
    // host's confirmation.
    const on = this._floatWindowEnabled;
    const adapt = this._adaptOrientation;
    return (
      <section className="ball-card" data-testid="ball-card-switch">
        <div className="ball-row">
          <RowIcon svg={bubbleChartSvg} />
          <div className="ball-row-body">
            <TwoLines text={on ? '悬浮窗\n启用悬浮窗。' : '悬浮窗\n禁用悬浮窗。'} />
            <p className="ball-note">通过悬浮窗完成的事件修改将永远被记住。</p>
            <button
              type="button"
              className="ball-text-button"
              data-testid="ball-reset-position"
              onClick={() => this._resetBallPosition()}
            >
              重置位置
            </button>
          </div>
          <ToggleIcon
            on={on}
            label="悬浮窗"
            testId="ball-switch"
            onToggle={() => void this._toggleFloatWindow()}
          />
        </div>
        <div className="ball-divider" />
        <div className="ball-row">
          <RowIcon svg={screenRotationSvg} />
          <div className="ball-row-body">
            <TwoLines text={adapt ? '适应方向\n始终显示悬浮窗。' : '适应方向\n隐藏悬浮窗。'} />
            <p className="ball-note">单击悬浮窗设置当前方向，然后双击选择事件方向。</p>
          </div>
          <ToggleIcon
            on={adapt}
            label="适应方向"
            testId="ball-adapt-switch"
            onToggle={() => this._toggleAdaptOrientation()}
          />
        </div>
      </section>
    );
  }

  /**
   * Each slider row gets the rounded label and the raw fraction separately, since the label alone
   * is too coarse to place the knob or to step from.
   */
  _buildCard1(): ReactNode {
    return (
      <section className="ball-card" data-testid="ball-card-general">
        <button
          type="button"
          className="ball-row ball-row-tappable"
          data-testid="ball-float-view"
          onClick={() => void this._showFloatViewPicker()}
        >
          <RowIcon svg={pipSvg} />
          <div className="ball-row-body">
            <div className="ball-row-title">悬浮窗视图</div>
            <div className="ball-row-sub">悬浮窗使用的图标。</div>
            <div className="ball-row-value" data-testid="ball-float-view-name">
              {FLOAT_VIEWS[this._floatViewIndex] ?? ''}
            </div>
          </div>
          <Icon svg={expandMoreSvg} size={24} color="#9e9e9e" />
        </button>
        <div className="ball-divider" />
        {this._buildSliderRow(
          String(roundHalfAwayFromZero(this._ballSize * 100)),
          photoSizeSvg,
          (v) => this._setBallSize(v),
          () => this._setBallSize(BALL_SIZE_RESET),
          '悬浮窗的大小。',
          this._ballSize,
          '悬浮窗大小',
          { extraText: '长按拖动改变悬浮窗的位置。', testId: 'ball-size' },
        )}
        <div className="ball-divider" />
        {this._buildSliderRow(
          String(roundHalfAwayFromZero(this._ballOpacity * 255)),
          opacitySvg,
          (v) => this._setBallOpacity(v),
          () => this._setBallOpacity(DEFAULT_BALL_OPACITY),
          '调整悬浮窗的不透明度。',
          this._ballOpacity,
          '悬浮窗的不透明度',
          { testId: 'ball-opacity' },
        )}
        <div className="ball-divider" />
        {this._buildSliderRow(
          String(roundHalfAwayFromZero(this._ballShadow * 100)),
          blurOnSvg,
          (v) => this._setBallShadow(v),
          () => this._setBallShadow(DEFAULT_BALL_SHADOW),
          '悬浮窗的阴影半径。',
          this._ballShadow,
          '悬浮窗阴影',
          { testId: 'ball-shadow' },
        )}
      </section>
    );
  }

  /**
   * The title doubles as the cache key, so two rows must not share one. Icon, description, extra
   * text and callbacks are not compared: for a given title they must stay equivalent from one
   * drawing to the next. Callbacks that reach the state through `this`, as the present ones do,
   * keep working when an older drawing is reused.
   */
  _buildSliderRow(
    valueText: string,
    icon: string,
    onChanged: (fraction: number) => void,
    onDefault: () => void,
    description: string,
    value: number,
    title: string,
    { extraText, testId }: { extraText?: string; testId?: string } = {},
  ): ReactNode {
    const drawn = this._sliderRows.get(title);
    // The value is compared as well as the text because several knob positions share a label:
    // 0.750 and 0.751 both read 75 for the size. With the text alone, the kept row would hold the
    // old knob position and its chevrons would step from the old fraction.
    if (drawn && drawn.valueText === valueText && drawn.value === value) return drawn.node;
    const node = (
      <div className="ball-slider-row" data-testid={testId}>
        <div className="ball-row ball-row-slim">
          <RowIcon svg={icon} />
          <div className="ball-row-body">
            <div className="ball-row-title">{title}</div>
            <div className="ball-row-sub">{description}</div>
          </div>
          <div className="ball-value" data-testid={testId && `${testId}-value`}>
            {valueText}
          </div>
        </div>
        <div className="ball-slider">
          <button
            type="button"
            className="ball-step"
            aria-label={`${title} 减小`}
            data-testid={testId && `${testId}-decrease`}
            onClick={() => onChanged(clampFraction(value - SLIDER_STEP))}
          >
            <Icon svg={chevronLeftSvg} size={24} />
          </button>
          <div className="ball-range">
            <ion-range
              min={0}
              max={1}
              step={0.001}
              value={value}
              aria-label={title}
              data-testid={testId && `${testId}-range`}
              onionInput={(e: CustomEvent<{ value: unknown }>) =>
                onChanged(clampFraction(Number(e.detail.value)))
              }
            />
          </div>
          <button
            type="button"
            className="ball-step"
            aria-label={`${title} 增大`}
            data-testid={testId && `${testId}-increase`}
            onClick={() => onChanged(clampFraction(value + SLIDER_STEP))}
          >
            <Icon svg={chevronRightSvg} size={24} />
          </button>
        </div>
        <div className="ball-slider-foot">
          {extraText !== undefined && <p className="ball-note">{extraText}</p>}
          <button
            type="button"
            className="ball-default-button"
            data-testid={testId && `${testId}-default`}
            onClick={onDefault}
          >
            默认
          </button>
        </div>
      </div>
    );
    // Replaces the row's former entry, so the map holds one drawing per title and does not grow
    // during a drag.
    this._sliderRows.set(title, { valueText, value, node });
    return node;
  }

  _buildCardTheme(): ReactNode {
    // One string serves both the swatch's background and its data attribute, so the two cannot
    // differ.
    const color = cssColor(this._ballColor);
    return (
      <section className="ball-card" data-testid="ball-card-theme">
        <div className="ball-row">
          <RowIcon svg={paletteSvg} />
          <div className="ball-row-body">
            <TwoLines text={'主题色\n主题背景色。'} />
          </div>
          <button
            type="button"
            className="ball-color-swatch"
            aria-label="主题色"
            data-testid="ball-color"
            data-color={color}
            style={{ background: color }}
            onClick={() => void this._showColorPicker()}
          />
        </div>
        <div className="ball-divider" />
        <div className="ball-row">
          <RowIcon svg={autoAwesomeSvg} />
          <div className="ball-row-body">
            <TwoLines text={'悬浮球主题\n悬浮窗颜色根据前台应用程序图标。'} />
            <p className="ball-note">主题将在启用应用程序方向并选择方向模式视图时起作用。</p>
          </div>
          <ToggleIcon
            on={this._isAutoColor}
            label="悬浮球主题"
            testId="ball-auto-color-switch"
            onToggle={() => this._toggleAutoColor()}
          />
        </div>
      </section>
    );
  }
}

function SectionLabel({ text }: { text: string }) {
  return <h3 className="ball-section-label">{text}</h3>;
}

/** A row text whose first line is the title and the rest its explanation. */
function TwoLines({ text }: { text: string }) {
  // '主题色\n主题背景色。' gives the title 主题色 and one explanation line. The explanation lines serve as
  // their own React keys, so they must differ within one text.
  const [title, ...rest] = text.split('\n');
  return (
    <>
      <div className="ball-row-title">{title}</div>
      {rest.map((line) => (
        <div className="ball-row-sub" key={line}>
          {line}
        </div>
      ))}
    </>
  );
}

function RowIcon({ svg }: { svg: string }) {
  return (
    <span className="ball-row-icon">
      <Icon svg={svg} size={22} />
    </span>
  );
}

/**
 * Keeps no state of its own: a click only calls onToggle, and the icon, class and aria-checked
 * change when the caller passes a new `on`. This lets a switch stay put while the host has yet to
 * answer.
 */
function ToggleIcon({
  on,
  label,
  testId,
  onToggle,
}: {
  on: boolean;
  label: string;
  testId: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`ball-toggle${on ? ' on' : ''}`}
      data-testid={testId}
      onClick={onToggle}
    >
      <Icon svg={on ? toggleOnSvg : toggleOffSvg} size={44} />
    </button>
  );
}
