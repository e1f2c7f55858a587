/*
 * Renders the conditions page from a snapshot of RotationConditionsState: a header, a call to turn
 * on accessibility while it is off, and cards for the general, power, app, engine and priority
 * settings. Plain helper functions build these parts from the state and the snapshot. They take
 * what they show from the snapshot and send taps back to the state's methods, so the page keeps no
 * copy of a setting. The orientation dialog is created through a callback given to the state and
 * subscribes to that state itself, outside the page's own render.
 */
import accessibilitySvg from '@material-design-icons/svg/filled/accessibility_new.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import dockSvg from '@material-design-icons/svg/outlined/dock.svg?raw';
import headphonesSvg from '@material-design-icons/svg/outlined/headphones.svg?raw';
import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import lockOutlineSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import powerSvg from '@material-design-icons/svg/outlined/power.svg?raw';
import smartToySvg from '@material-design-icons/svg/outlined/smart_toy.svg?raw';
import { type ReactNode, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { usePageState } from '../../platform/ui/page_state';
import { createRewardGate } from '../../services/reward_gate';
import { RotationSettingsService } from '../../services/rotation_settings_service';
import { AdFeedWidget } from '../../widgets/ad_feed_widget';
import { Icon } from '../../widgets/icon';
import { PriorityOrderText } from '../../widgets/priority_order_text';
import { SettingRow } from '../../widgets/setting_row';
import { Switch } from '../../widgets/switch';
import { OrientationDialog } from './orientation_dialog';
import { appPermissionRoute } from './rotation_app_permission_page';
import { AppRulesEntryCard } from './rotation_app_rules_page';
import { buildTrailingIcon } from './rotation_conditions_icons';
import type { _OrientationOption } from './rotation_conditions_options';
import { type ConditionsSnapshot, RotationConditionsState } from './rotation_conditions_state';
import { priorityRoute } from './rotation_priority_page';
import { permissionsStore } from './shared_stores';
import './rotation_conditions_page.css';
import { answerOrSay } from '../../services/host_silence';

/** The conditions page, the main page's second working page. */
export function RotationConditionsPage({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const [state, snap] = usePageState<ConditionsSnapshot, RotationConditionsState>(() => {
    // The dialog follows the state it belongs to, so a choice shows in it at once.
    const state: RotationConditionsState = new RotationConditionsState({
      ...platform(),
      permissionsStore: permissionsStore(),
      rewardGate: createRewardGate(platform()),
      // This closure uses `state` while its constructor call is still being evaluated. That works
      // as long as the constructor does not call it: before the assignment is done, reading the
      // constant throws. The explicit type on `state` is needed too, since TypeScript cannot infer
      // a type from an initializer that refers to itself.
      orientationDialog: (conditionKey, title, pick) => (
        <ConditionOrientationDialog state={state} conditionKey={conditionKey} title={title} onPick={pick} />
      ),
      appPermissionRoute,
      priorityRoute,
    });
    return state;
  });
  // The _build helpers are called as functions, not mounted as components. A hook inside one would
  // belong to this page, and in the accessibility section, which is called only on a condition, it
  // would break React's fixed hook order.
  return (
    <div className="page cond-page" data-testid="conditions-page">
      {_buildHeader(onOpenDrawer)}
      <div className="cond-scroll">
        {!snap.accessibilityGranted && _buildAccessibilitySection()}
        <AdFeedWidget />
        {_buildSectionLabel('一般')}
        {_buildGeneralCard(state, snap)}
        {_buildSectionLabel('电源')}
        {_buildPowerCard(state, snap)}
        {_buildSectionLabel('应用')}
        <AppRulesEntryCard />
        {_buildSectionLabel('应用引擎')}
        {_buildEngineCard(state, snap)}
        {_buildSectionLabel('高级')}
        {_buildAdvancedCard(state, snap)}
        <div className="cond-bottom-gap" />
      </div>
    </div>
  );
}

function _buildHeader(onOpenDrawer?: () => void) {
  // Without onOpenDrawer the menu button is still drawn, and a tap on it does nothing.
  return (
    <header className="cond-header">
      <div className="cond-header-row">
        <button
          type="button"
          className="header-button"
          aria-label="菜单"
          data-testid="conditions-menu"
          onClick={() => onOpenDrawer?.()}
        >
          <Icon svg={menuSvg} size={24} color="#fff" />
        </button>
        <h1 className="cond-titles">
          <span className="cond-title">Veerix</span>
          <span className="cond-subtitle">条件</span>
        </h1>
      </div>
      <div className="cond-tab">
        <span>活动</span>
        <span className="cond-tab-bar" />
      </div>
    </header>
  );
}

/**
 * Shared by the accessibility section and the button beside the lock row. The platform is looked
 * up at the tap, not when the module loads, and `void` marks the promise as deliberately not
 * awaited.
 */
const openAccessibility = () =>
  void answerOrSay(platform().toasts, () => RotationSettingsService.openAccessibilitySettings());

function _buildAccessibilitySection() {
  return (
    <button
      type="button"
      className="cond-a11y"
      data-testid="accessibility-section"
      onClick={openAccessibility}
    >
      <span className="cond-a11y-icon">
        <Icon svg={accessibilitySvg} size={26} color="#fff" />
      </span>
      <span className="cond-a11y-body">
        <span className="cond-a11y-title">无障碍</span>
        <span className="cond-a11y-text">
          使用无障碍服务提供更好的体验并强制锁定屏幕方向。它不会访问窗口内容或任何其他敏感数据。
        </span>
      </span>
    </button>
  );
}

function _buildSectionLabel(text: string) {
  return <div className="cond-section">{text}</div>;
}

function _card(children: ReactNode, testId?: string) {
  return (
    <div className="cond-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `name` replaces the visible label for screen readers, as with "需要权限", which is announced
 * together with the access it asks for. When it is undefined React leaves aria-label out and the
 * visible text is the name.
 */
function _primaryBtn(label: string, onTap: () => void, testId?: string, name?: string) {
  return (
    <button
      type="button"
      className="cond-primary-btn"
      data-testid={testId}
      aria-label={name}
      onClick={(e) => {
        // The button sits inside a tappable row; the row must not see this tap.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

interface RowSpec {
  /**
   * Used for the lookup in snap.conditions, the dialog call and the row's test id, so it must be
   * the key under which the state holds the condition. A different key would show an empty value.
   */
  key: string;
  title: string;
  description: string;
  /**
   * The SVG text itself, not a path: the `?raw` imports deliver the content of the file.
   */
  icon: string;
}

const LOCK_ROW: RowSpec = {
  key: 'lock',
  title: '锁定方向',
  description: '设备锁定时的方向。',
  icon: lockOutlineSvg,
};
const HEADSET_ROW: RowSpec = {
  key: 'headset',
  title: '耳机方向',
  description: '插入耳机时的方向。',
  icon: headphonesSvg,
};
const CHARGING_ROW: RowSpec = {
  key: 'charging',
  title: '充电中',
  description: '连接外部电源（交流电、USB、无线充电）时的方向。',
  icon: powerSvg,
};
const DOCK_ROW: RowSpec = {
  key: 'dock',
  title: '底座方向',
  description: '设备放入底座（桌面底座、车载底座）时的方向。',
  icon: dockSvg,
};

/** More than two lines ever show; the rest of a longer stored title is not even laid out. */
const SHOWN_TITLE_CHARS = 120;

function shownTitle(value: string): string {
  if (value.length <= SHOWN_TITLE_CHARS) return value;
  // Lengths count UTF-16 units, while Array.from splits by code point. A title of 200 plain
  // characters is cut to 121, then to 120, and gets the ellipsis. The one extra unit matters when
  // 119 plain characters are followed by an emoji of two units: the cut at 121 keeps both halves,
  // and the emoji counts as the 120th character.
  return `${Array.from(value.slice(0, SHOWN_TITLE_CHARS + 1))
    .slice(0, SHOWN_TITLE_CHARS)
    .join('')}…`;
}

/**
 * A condition's row (`_buildConditionRow`, `_buildConditionRowWithFab`): its title, what it is for, and the
 * stored choice with its marker at the end.
 */
function _buildConditionRow(
  state: RotationConditionsState,
  snap: ConditionsSnapshot,
  row: RowSpec,
  beside?: ReactNode,
) {
  // A condition with nothing stored becomes an empty text, so the value line is blank while the
  // marker still gets an option to draw. The marker is looked up with the full title; the
  // shortened one could match no option.
  const value = snap.conditions.get(row.key) ?? '';
  return (
    <SettingRow
      look="cond-row"
      testId={`condition-row-${row.key}`}
      icon={<Icon svg={row.icon} size={24} color="#757575" />}
      title={row.title}
      lines={[
        { kind: 'desc', text: row.description },
        { kind: 'value', text: shownTitle(value), testId: 'condition-value' },
      ]}
      trailing={buildTrailingIcon(state._getOptionByTitle(value))}
      onTap={() => state._showOrientationDialog(row.key, row.title)}
      beside={beside}
    />
  );
}

/** The lock row, with the "无障碍" button beside it (not inside it) while that service is off. */
function _buildLockRow(state: RotationConditionsState, snap: ConditionsSnapshot) {
  // The button and the section at the top of the page depend on the same accessibilityGranted
  // flag, so both disappear together once the service is on.
  return _buildConditionRow(
    state,
    snap,
    LOCK_ROW,
    snap.accessibilityGranted
      ? undefined
      : _primaryBtn('无障碍', openAccessibility, 'lock-accessibility-btn'),
  );
}

function _buildGeneralCard(state: RotationConditionsState, snap: ConditionsSnapshot) {
  return _card(
    <>
      {_buildLockRow(state, snap)}
      <div className="cond-divider" />
      {_buildConditionRow(state, snap, HEADSET_ROW)}
    </>,
    'general-card',
  );
}

function _buildPowerCard(state: RotationConditionsState, snap: ConditionsSnapshot) {
  return _card(
    <>
      {_buildConditionRow(state, snap, CHARGING_ROW)}
      <div className="cond-divider" />
      {_buildConditionRow(state, snap, DOCK_ROW)}
    </>,
    'power-card',
  );
}

function _buildEngineCard(state: RotationConditionsState, snap: ConditionsSnapshot) {
  // One value feeds both the description and the switch, so the two cannot disagree. The
  // permission button below depends on usage access alone and shows even while the engine is off.
  const on = snap.useAppEngine;
  return _card(
    <div className="cond-engine">
      <Icon svg={smartToySvg} size={24} color="#757575" />
      <div className="cond-row-body">
        <span className="cond-row-title">应用方向</span>
        <span className="cond-row-desc">
          {on ? '使用应用程序引擎来改变前台应用程序的方向。' : '根据前台应用程序不要改变方向。'}
        </span>
        <span className="cond-row-desc">前台应用的方向将根据事件优先级而改变。</span>
        {!snap.usageStatsGranted && (
          <div className="cond-row-extra">
            {_primaryBtn(
              '需要权限',
              () => state._openAppPermissionPage(),
              'engine-permission-btn',
              '需要权限：使用情况访问',
            )}
          </div>
        )}
      </div>
      <Switch
        on={on}
        label="应用方向"
        testId="engine-toggle"
        className="cond-toggle"
        onToggle={() => state._toggleAppEngine()}
      />
    </div>,
    'engine-card',
  );
}

function _buildAdvancedCard(state: RotationConditionsState, snap: ConditionsSnapshot) {
  // The link's text is the order as the snapshot gives it, so a changed order shows here only
  // after the state has published a new snapshot.
  return _card(
    <div className="cond-engine">
      <Icon svg={infoSvg} size={24} color="#757575" />
      <div className="cond-row-body">
        <span className="cond-row-title">活动优先</span>
        <span className="cond-row-desc">在两个或更多事件同时发生的情况下编辑首选项。</span>
        <button
          type="button"
          className="cond-priority-link"
          data-testid="priority-link"
          onClick={() => state._openPriorityPage()}
        >
          <PriorityOrderText label={snap.priorityLabel} testId="priority-link-label" />
        </button>
      </div>
    </div>,
    'advanced-card',
  );
}

/** The shared orientation dialog, following this page's state so a choice shows in it at once. */
function ConditionOrientationDialog({
  state,
  conditionKey,
  title,
  onPick,
}: {
  state: RotationConditionsState;
  conditionKey: string;
  title: string;
  /**
   * Receives the whole option; what is done with the choice is up to the state that supplied this
   * callback.
   */
  onPick: (o: _OrientationOption) => void;
}) {
  // React calls both functions without a receiver, so they must not rely on `this` being passed
  // in. The snapshot must also stay the same object until something changes: a fresh object at
  // every call would make React render again without end.
  const snap = useSyncExternalStore(state.subscribe, state.snapshot);
  // `current` is undefined while nothing is stored for this condition, unlike the row, which falls
  // back to an empty text.
  return (
    <OrientationDialog
      title={title}
      current={snap.conditions.get(conditionKey)}
      options={state._options}
      onPick={onPick}
    />
  );
}
