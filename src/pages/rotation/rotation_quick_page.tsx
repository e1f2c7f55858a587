/*
 * Draws the quick controls page: a notification switch with an optional notice, a checkable list
 * of direction modes, and instructions for adding the tile. Nothing is decided in the markup.
 * usePageState supplies a state object and a snapshot; taps call methods on the first, and the
 * page is drawn from the second. The platform services are gathered in createState, which keeps
 * the state class free of direct platform calls.
 */
import './rotation_quick_page.css';
import checkBoxSvg from '@material-design-icons/svg/filled/check_box.svg?raw';
import checkBoxBlankSvg from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw';
import tileSvg from '@material-design-icons/svg/filled/dashboard_customize.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import { memo } from 'react';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { obtainPreferences } from '../../platform/preferences';
import { usePageState } from '../../platform/ui/page_state';
import { AdService } from '../../services/ad_service';
import { MAX_QUICK_MODES } from '../../services/quick_controls';
import { createRewardGate } from '../../services/reward_gate';
import { Icon } from '../../widgets/icon';
import { type NoticeAction, NoticeCard } from '../../widgets/notice_card';
import { PageTopBar } from '../../widgets/page_top_bar';
import { SettingRow } from '../../widgets/setting_row';
import { Switch } from '../../widgets/switch';
import { type _DirectionCardData, DIRECTION_CARDS } from './rotation_home_catalogue';
import { isGatedMode, type QuickSnapshot, RotationQuickState } from './rotation_quick_state';

export const QUICK_PAGE_NAME = 'RotationQuickPage';

export function quickRoute(): PageSpec {
  return { name: QUICK_PAGE_NAME, build: (close) => <RotationQuickPage close={close} /> };
}

/**
 * Handed to usePageState as a factory, so platform() is read when the state is made and not when
 * the module loads. The preferences go in as the function itself; the state awaits it on each
 * refresh or save.
 */
function createState(): RotationQuickState {
  const { permissions, lifecycle, snackBars } = platform();
  return new RotationQuickState({
    preferences: obtainPreferences,
    permissions,
    lifecycle,
    snackBars,
    rewardGate: createRewardGate(platform()),
    // A function and not a value: every snapshot asks the ad service again, whereas a copied
    // boolean would stay as it was when the page opened.
    isRewardEnabled: () => AdService.instance.isRewardEnabled,
  });
}

/**
 * The keys are the non-null notice values, so the lookup by snap.notice compiles after the null
 * test. A reason added to that union without a text here fails strict type checking.
 */
const NOTICES = {
  refused: '未获得通知权限，通知栏无法显示快捷按钮。',
  permanent: '通知权限已被拒绝，系统不会再询问。请在应用信息中允许通知。',
  revoked: '通知权限已关闭，快捷按钮暂不显示。',
} as const;

/** The button that mends a notice, where the app can mend it itself. */
function noticeAction(notice: keyof typeof NOTICES, state: RotationQuickState): NoticeAction | undefined {
  // Only the settings page can grant the permission now. openAppSettings also remembers that the
  // switch was off, so that returning with the permission granted turns it on.
  if (notice === 'permanent') {
    return { label: '前往设置', testId: 'quick-open-settings', onClick: () => void state.openAppSettings() };
  }
  // The switch is already stored as on, so asking again is enough: a grant clears the notice, and
  // no setting is written.
  if (notice === 'revoked') {
    return {
      label: '允许通知',
      testId: 'quick-request-permission',
      onClick: () => void state.requestPermission(),
    };
  }
  // A plain refusal gets no button, because the switch is still off and tapping it again repeats
  // the request.
  return undefined;
}

/** "快捷控制": the shortcuts the notification and the quick-settings tile offer outside the app. */
export function RotationQuickPage({ close }: { close: () => void }) {
  const [state, snap] = usePageState<QuickSnapshot, RotationQuickState>(createState);
  // Worked out once and passed to every row. With a limit of 4 and 4 modes chosen, the unchecked
  // rows become unavailable, while the checked ones still work so that a place can be freed.
  const full = snap.modes.length >= MAX_QUICK_MODES;
  return (
    <div className="page quick-page" data-testid="quick-page">
      <PageTopBar title="快捷控制" onBack={close} divider />
      <div className="quick-scroll">
        <h2 className="quick-label">通知栏</h2>
        <div className="quick-card">
          <SettingRow
            look="quick-row"
            testId="quick-notification-row"
            icon={<Icon svg={notificationsSvg} size={24} color="#757575" />}
            title="通知栏控制"
            lines={[
              {
                kind: 'desc',
                text: '服务运行时，在通知中显示当前方向、快捷方向按钮和“停止”。',
              },
            ]}
            trailing={
              <Switch
                on={snap.notificationOn}
                label="通知栏控制"
                testId="quick-notification-switch"
                onToggle={() => void state.toggleNotification()}
              />
            }
          />
          {snap.notice && (
            <NoticeCard
              className="quick-notice"
              role="alert"
              testId="quick-notice"
              data={{ 'data-notice': snap.notice }}
              text={NOTICES[snap.notice]}
              action={noticeAction(snap.notice, state)}
            />
          )}
        </div>

        <h2 className="quick-label" id="quick-modes-label">
          快捷方向
          <span className="quick-count" data-testid="quick-count">
            已选 {snap.modes.length}/{MAX_QUICK_MODES}
          </span>
        </h2>
        <p className="quick-hint">
          最多选择 {MAX_QUICK_MODES}{' '}
          个，按勾选的先后显示在通知栏和快捷设置图块中。使用快捷方向和点按悬浮球一样，不需要观看广告。
        </p>
        <ul className="quick-card quick-modes" aria-labelledby="quick-modes-label" data-testid="quick-modes">
          {DIRECTION_CARDS.map((card) => (
            <ModeRow
              key={card.index}
              card={card}
              order={snap.modes.indexOf(card.title) + 1}
              full={full}
              gated={snap.rewardEnabled && isGatedMode(card.title)}
              state={state}
            />
          ))}
        </ul>

        <h2 className="quick-label">快捷设置图块</h2>
        <div className="quick-card">
          <SettingRow
            look="quick-row"
            testId="quick-tile-row"
            icon={<Icon svg={tileSvg} size={24} color="#757575" />}
            title="“屏幕方向”图块"
            lines={[
              {
                kind: 'desc',
                text: '从屏幕顶部下拉打开通知栏，点按编辑（铅笔图标），把“屏幕方向”图块拖到快捷设置中。',
              },
              {
                kind: 'desc',
                text: '服务未运行时，点按图块即以第一个快捷方向启动；运行时点按切换到下一个快捷方向；长按打开本应用。',
              },
            ]}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Memoized on its props, so a change redraws only the rows it affects, provided state stays the
 * same object. If the first of three shortcuts is unchecked, the other two go from 2 to 1 and from
 * 3 to 2 and redraw; a row that keeps its order, full and gated values is skipped.
 */
const ModeRow = memo(function ModeRow({
  card,
  order,
  full,
  gated,
  state,
}: {
  card: _DirectionCardData;
  /** Its place among the shortcuts, from 1; 0 when it is not one. */
  order: number;
  /**
   * Holds for the list as a whole, so it is also true for rows that are themselves checked.
   */
  full: boolean;
  /**
   * Already combined with whether rewards are enabled: a mode behind the gate arrives here as
   * false when no video is due.
   */
  gated: boolean;
  state: RotationQuickState;
}) {
  // The caller passes indexOf + 1. For the second of two shortcuts that is 1 + 1 = 2; for a mode
  // not in the list it is -1 + 1 = 0, hence unchecked.
  const checked = order > 0;
  // Expressed through a class and aria-disabled, not the disabled attribute. The tap therefore
  // still reaches toggleMode, which answers with the limit message. The box itself follows the
  // snapshot, so a refused tap or a cancelled video leaves it unchecked.
  const unavailable = full && !checked;
  return (
    <li>
      <label
        className={`quick-mode${checked ? ' checked' : ''}${unavailable ? ' unavailable' : ''}`}
        data-testid={`quick-mode-${card.index}`}
      >
        {/* The box covers the whole row, so the row is one target; the drawing below is its picture. */}
        <input
          type="checkbox"
          className="quick-mode-input"
          checked={checked}
          aria-label={card.title}
          aria-description={
            checked ? `第 ${order} 个快捷方向` : gated ? '高级功能，需观看1次广告' : undefined
          }
          aria-disabled={unavailable || undefined}
          onChange={() => state.toggleMode(card.title)}
        />
        <Icon svg={card.icon} size={22} angle={card.iconAngle} className="quick-mode-icon" />
        <span className="quick-mode-title">{card.title}</span>
        {gated && !checked && <span className="quick-mode-tag">高级</span>}
        {checked && (
          <span className="quick-mode-order" aria-hidden="true">
            {order}
          </span>
        )}
        <Icon svg={checked ? checkBoxSvg : checkBoxBlankSvg} size={24} className="quick-mode-box" />
      </label>
    </li>
  );
});
