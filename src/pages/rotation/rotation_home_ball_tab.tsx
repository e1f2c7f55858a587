import '../../platform/ui/toolkit';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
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
import {
  Fragment,
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useState,
  useSyncExternalStore,
} from 'react';
import { redrawSoon } from '../../platform/ui/page_state';
import { AdFeedWidget } from '../../widgets/ad_feed_widget';
import { Icon } from '../../widgets/icon';
import { SettingRow } from '../../widgets/setting_row';
import { Switch } from '../../widgets/switch';
import { ColorPickerDialog, FloatViewSheet } from './rotation_home_ball_pickers';
import {
  BALL_PALETTE,
  BALL_SIZE_RESET,
  type BallSettingsState,
  type BallSnapshot,
  type BallTabDeps,
  clampFraction,
  cssColor,
  DEFAULT_BALL_OPACITY,
  DEFAULT_BALL_SHADOW,
  FLOAT_VIEWS,
  roundHalfAwayFromZero,
  stepFraction,
} from './rotation_home_ball_state';
import './rotation_home_ball_tab.css';

defineRange();

export { BallSettingsState, type BallTabHost } from './rotation_home_ball_state';

/** The contents of the tab's two pickers, for the state to show. */
export const BALL_PICKER_VIEWS: Pick<BallTabDeps, 'colorDialog' | 'floatViewSheet'> = {
  colorDialog: (current, pick) => (
    <ColorPickerDialog palette={BALL_PALETTE} current={current} onPick={pick} />
  ),
  floatViewSheet: (current, pick) => <FloatViewSheet views={FLOAT_VIEWS} current={current} onPick={pick} />,
};

interface TabProps {
  state: BallSettingsState;
  snap: BallSnapshot;
}

/**
 * The "按需旋转" tab (`_buildTab2`). It draws from its own state only, so the home page's redraws pass it
 * by; a slider drag's many changes cost one redraw per task.
 */
export const BallSettingsTab = memo(function BallSettingsTab({ state }: { state: BallSettingsState }) {
  const [subscribe] = useState(() => redrawSoon(state.subscribe));
  const snap = useSyncExternalStore(subscribe, state.snapshot);
  return (
    <div className="ball-tab" data-testid="ball-tab">
      <SectionLabel text="切换" />
      <SwitchCard state={state} snap={snap} />
      <AdFeedWidget />
      <SectionLabel text="一般" />
      <GeneralCard state={state} snap={snap} />
      <SectionLabel text="主题" />
      <ThemeCard state={state} snap={snap} />
      <div className="ball-tab-tail" />
    </div>
  );
});

/** A section's label (`_buildLbl1` … `_buildLbl3`). */
function SectionLabel({ text }: { text: string }) {
  return <h3 className="ball-section-label">{text}</h3>;
}

/** The ball switch and the adapt switch (`_buildSc3c`). */
function SwitchCard({ state, snap }: TabProps) {
  const on = snap.floatWindowEnabled;
  const adapt = snap.adaptOrientation;
  return (
    <section className="ball-card" data-testid="ball-card-switch">
      <BallRow
        svg={bubbleChartSvg}
        text={on ? '悬浮窗\n启用悬浮窗。' : '悬浮窗\n禁用悬浮窗。'}
        trailing={
          <Switch
            on={on}
            label="悬浮窗"
            testId="ball-switch"
            onToggle={() => void state._toggleFloatWindow()}
          />
        }
      >
        <p className="ball-note">通过悬浮窗完成的事件修改将永远被记住。</p>
        <button
          type="button"
          className="ball-text-button"
          data-testid="ball-reset-position"
          onClick={() => state._resetBallPosition()}
        >
          重置位置
        </button>
      </BallRow>
      <div className="ball-divider" />
      <BallRow
        svg={screenRotationSvg}
        text={adapt ? '适应方向\n始终显示悬浮窗。' : '适应方向\n隐藏悬浮窗。'}
        trailing={
          <Switch
            on={adapt}
            label="适应方向"
            testId="ball-adapt-switch"
            onToggle={() => state._toggleAdaptOrientation()}
          />
        }
      >
        <p className="ball-note">单击悬浮窗设置当前方向，然后双击选择事件方向。</p>
      </BallRow>
    </section>
  );
}

/** One slider row's definition: what it shows, and which of the state's values it reads and sets. */
interface SliderRowDef {
  title: string;
  description: string;
  icon: string;
  testId: string;
  extraText?: string;
  /**
   * What the fraction is shown as: the value text is fraction × scale, rounded. The slider itself runs on
   * that scale in whole steps, so a screen reader hears the number on screen and an arrow key moves it by 1.
   */
  scale: number;
  read: (snap: BallSnapshot) => number;
  set: (state: BallSettingsState, fraction: number) => void;
  /** What "默认" restores. */
  defaultValue: number;
}

const SIZE_ROW: SliderRowDef = {
  title: '悬浮窗大小',
  description: '悬浮窗的大小。',
  icon: photoSizeSvg,
  testId: 'ball-size',
  extraText: '长按拖动改变悬浮窗的位置。',
  scale: 100,
  read: (snap) => snap.ballSize,
  set: (state, v) => state._setBallSize(v),
  defaultValue: BALL_SIZE_RESET,
};

const OPACITY_ROW: SliderRowDef = {
  title: '悬浮窗的不透明度',
  description: '调整悬浮窗的不透明度。',
  icon: opacitySvg,
  testId: 'ball-opacity',
  scale: 255,
  read: (snap) => snap.ballOpacity,
  set: (state, v) => state._setBallOpacity(v),
  defaultValue: DEFAULT_BALL_OPACITY,
};

const SHADOW_ROW: SliderRowDef = {
  title: '悬浮窗阴影',
  description: '悬浮窗的阴影半径。',
  icon: blurOnSvg,
  testId: 'ball-shadow',
  scale: 100,
  read: (snap) => snap.ballShadow,
  set: (state, v) => state._setBallShadow(v),
  defaultValue: DEFAULT_BALL_SHADOW,
};

const SLIDER_ROWS: readonly SliderRowDef[] = [SIZE_ROW, OPACITY_ROW, SHADOW_ROW];

/** The float view and the three sliders (`_buildCard1`). */
function GeneralCard({ state, snap }: TabProps) {
  return (
    <section className="ball-card" data-testid="ball-card-general">
      <SettingRow
        look="ball-row"
        testId="ball-float-view"
        icon={<Icon svg={pipSvg} size={22} />}
        title="悬浮窗视图"
        lines={[
          { kind: 'sub', text: '悬浮窗使用的图标。' },
          { kind: 'value', text: FLOAT_VIEWS[snap.floatViewIndex] ?? '', testId: 'ball-float-view-name' },
        ]}
        trailing={<Icon svg={expandMoreSvg} size={24} color="#757575" />}
        onTap={() => void state._showFloatViewPicker()}
      />
      {SLIDER_ROWS.map((def) => (
        <Fragment key={def.testId}>
          <div className="ball-divider" />
          <SliderRow state={state} def={def} value={def.read(snap)} />
        </Fragment>
      ))}
    </section>
  );
}

/**
 * One slider row (`_buildSliderRow`). Memoised: a drag redraws only the row being dragged.
 *
 * `ion-range` reports `ionInput` also when this drawing sets its value (after a chevron or "默认"), and it
 * does so while the new value is being drawn, when the state already holds it. Only a value the state does
 * not hold yet is the user's.
 */
const SliderRow = memo(function SliderRow({
  state,
  def,
  value,
}: {
  state: BallSettingsState;
  def: SliderRowDef;
  value: number;
}) {
  const { title, testId, scale } = def;
  const change = (fraction: number) => def.set(state, fraction);
  // The range takes the arrows itself; the page keys move by a tenth of the scale, Home and End to the ends.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    const now = roundHalfAwayFromZero(value * scale);
    const tenth = Math.max(1, Math.round(scale / 10));
    const next = { PageUp: now + tenth, PageDown: now - tenth, Home: 0, End: scale }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    change(clampFraction(next / scale));
  };
  return (
    <div className="ball-slider-row" data-testid={testId}>
      <SettingRow
        look="ball-row"
        className="ball-row-slim"
        icon={<Icon svg={def.icon} size={22} />}
        title={title}
        lines={[{ kind: 'sub', text: def.description }]}
        trailing={
          <span className="ball-value" data-testid={`${testId}-value`}>
            {roundHalfAwayFromZero(value * scale)}
          </span>
        }
      />
      <div className="ball-slider">
        <button
          type="button"
          className="ball-step"
          aria-label={`${title} 减小`}
          data-testid={`${testId}-decrease`}
          onClick={() => change(stepFraction(value, -1))}
        >
          <Icon svg={chevronLeftSvg} size={24} />
        </button>
        <div className="ball-range">
          <ion-range
            min={0}
            max={scale}
            step={1}
            value={value * scale}
            aria-label={title}
            data-testid={`${testId}-range`}
            onKeyDown={onKeyDown}
            onionInput={(e: CustomEvent<{ value: unknown }>) => {
              // ion-range also reports the value this drawing gave it (after a chevron or "默认"), while the
              // state already holds it: only a value the state does not hold yet is the user's.
              const fraction = clampFraction(Number(e.detail.value) / scale);
              if (Math.abs(fraction - def.read(state.snapshot())) > 1e-9) change(fraction);
            }}
          />
        </div>
        <button
          type="button"
          className="ball-step"
          aria-label={`${title} 增大`}
          data-testid={`${testId}-increase`}
          onClick={() => change(stepFraction(value, 1))}
        >
          <Icon svg={chevronRightSvg} size={24} />
        </button>
      </div>
      <div className="ball-slider-foot">
        {def.extraText !== undefined && <p className="ball-note">{def.extraText}</p>}
        <button
          type="button"
          className="ball-default-button"
          aria-label={`${title} 默认`}
          data-testid={`${testId}-default`}
          onClick={() => change(def.defaultValue)}
        >
          默认
        </button>
      </div>
    </div>
  );
});

/** The theme colour and the automatic colour switch (`_buildCardTheme`). */
function ThemeCard({ state, snap }: TabProps) {
  const color = cssColor(snap.ballColor);
  return (
    <section className="ball-card" data-testid="ball-card-theme">
      <BallRow
        svg={paletteSvg}
        text={'主题色\n主题背景色。'}
        trailing={
          <button
            type="button"
            className="ball-color-swatch"
            aria-label="主题色"
            data-testid="ball-color"
            data-color={color}
            onClick={() => void state._showColorPicker()}
          >
            <span className="ball-color-dot" style={{ background: color }} />
          </button>
        }
      />
      <div className="ball-divider" />
      <BallRow
        svg={autoAwesomeSvg}
        text={'悬浮球主题\n悬浮窗颜色根据前台应用程序图标。'}
        trailing={
          <Switch
            on={snap.isAutoColor}
            label="悬浮球主题"
            testId="ball-auto-color-switch"
            onToggle={() => state._toggleAutoColor()}
          />
        }
      >
        <p className="ball-note">主题将在启用应用程序方向并选择方向模式视图时起作用。</p>
      </BallRow>
    </section>
  );
}

/** A ball tab row from a text whose first line is the title and the rest its explanation. */
function BallRow({
  svg,
  text,
  trailing,
  children,
}: {
  svg: string;
  text: string;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const [title, ...rest] = text.split('\n');
  return (
    <SettingRow
      look="ball-row"
      icon={<Icon svg={svg} size={22} />}
      title={title}
      lines={rest.map((line) => ({ kind: 'sub', text: line }))}
      trailing={trailing}
    >
      {children}
    </SettingRow>
  );
}
