// The overview ("概述") and advanced ("高级") sections at the end of the home page's first tab.
import appsSvg from '@material-design-icons/svg/outlined/apps.svg?raw';
import chatSvg from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import chevronSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import lowPrioritySvg from '@material-design-icons/svg/outlined/low_priority.svg?raw';
import lockRotationSvg from '@material-design-icons/svg/outlined/screen_lock_rotation.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../widgets/icon';
import { PriorityOrderText } from '../../widgets/priority_order_text';
import { SettingRow } from '../../widgets/setting_row';
import { Switch } from '../../widgets/switch';
import type { HomeSnapshot, RotationHomeState } from './rotation_home_state';

/** A home setting row: its text under the title, and a switch picture or a chevron at its end. */
function HomeSetting({
  icon,
  title,
  text,
  children,
  trailing,
  onTap,
  testId,
}: {
  /**
   * With null the row gets no `Icon` element at all, as in the extension row; any other value is
   * SVG text drawn at size 22.
   */
  icon: string | null;
  title: string;
  /**
   * Becomes the row's single line of kind `text`. Rows with a switch mostly pick this sentence by
   * the same snapshot flag that sets the switch, so the two must be changed together.
   */
  text: string;
  /**
   * Extra content handed through to `SettingRow` unchanged: a note, the permission button or the
   * priority label.
   */
  children?: ReactNode;
  trailing?: ReactNode;
  /**
   * Given only by the priority row, which opens a page. The switch rows leave it undefined, and
   * their action goes through the switch's own `onToggle`.
   */
  onTap?: () => void;
  testId: string;
}) {
  // The icon test is for truthiness, so an empty string is treated like null.
  return (
    <SettingRow
      look="home-setting"
      testId={testId}
      icon={icon ? <Icon svg={icon} size={22} /> : null}
      title={title}
      lines={[{ kind: 'text', text }]}
      trailing={trailing}
      onTap={onTap}
    >
      {children}
    </SettingRow>
  );
}

/** The switch at the end of a home setting row. */
function HomeSwitch({
  on,
  label,
  testId,
  onToggle,
}: {
  /**
   * Comes straight from the snapshot. Nothing is kept here, so the switch shows a new position
   * only when a new snapshot is drawn.
   */
  on: boolean;
  /**
   * Each use repeats the row's title here, so a renamed row needs both strings changed.
   */
  label: string;
  testId: string;
  /**
   * Called without the new value, so the state method has to work out the next setting itself.
   */
  onToggle: () => void;
}) {
  return <Switch look="picture" on={on} label={label} testId={testId} onToggle={onToggle} />;
}

/**
 * Reads only from `snap` and acts only through `state`, holding nothing of its own. For example,
 * with `lockDirection` false the lock row says the direction updates at the next event; toggling
 * calls `_toggleLockDirection()`, and the row changes its sentence and switch together once the
 * caller passes a snapshot where the flag is true.
 */
export function HomeOverview({ state, snap }: { state: RotationHomeState; snap: HomeSnapshot }) {
  // The fragment adds no wrapper, so both headings and both cards become direct children of the
  // caller's element. The permission button depends on `usageStatsGranted` alone: it shows while
  // that is false, even if the app engine is off.
  return (
    <>
      <h2 className="home-section-heading">概述</h2>
      <div className="home-card home-settings-card">
        <HomeSetting
          testId="row-app-direction"
          icon={appsSvg}
          title="应用方向"
          text={
            snap.useAppEngine
              ? '使用应用程序引擎来改变前台应用程序的方向。'
              : '根据前台应用程序不要改变方向。'
          }
          trailing={
            <HomeSwitch
              testId="switch-app-engine"
              label="应用方向"
              on={snap.useAppEngine}
              onToggle={() => state._toggleUseAppEngine()}
            />
          }
        >
          <div className="home-setting-note">前台应用的方向将根据事件优先级而改变。</div>
          {snap.usageStatsGranted ? null : (
            <button
              type="button"
              className="home-need-permission"
              data-testid="usage-permission"
              aria-label="需要权限：使用情况访问"
              onClick={() => state._openAppPermissionPage()}
            >
              需要权限
            </button>
          )}
        </HomeSetting>
        <HomeSetting
          testId="row-priority"
          icon={lowPrioritySvg}
          title="活动优先"
          text="在两个或更多事件同时发生的情况下编辑首选项。"
          onTap={() => void state._openPriorityPage()}
          trailing={<Icon svg={chevronSvg} size={22} className="home-setting-chevron" />}
        >
          <div className="home-priority-label">
            <PriorityOrderText label={snap.priorityLabel} testId="priority-label" />
          </div>
        </HomeSetting>
        <HomeSetting
          testId="row-toast"
          icon={chatSvg}
          title="Toast消息"
          text={snap.showToast ? '在切换方向和进行操作时显示Toast消息。' : '操作时不要显示Toast消息。'}
          trailing={
            <HomeSwitch
              testId="switch-toast"
              label="Toast消息"
              on={snap.showToast}
              onToggle={() => state._toggleShowToast()}
            />
          }
        >
          <div className="home-setting-note">有些Toast不能禁用，以提供更好的用户体验。</div>
        </HomeSetting>
        <HomeSetting
          testId="row-extension"
          icon={null}
          title="扩展"
          text="由扩展发起的操作。"
          trailing={
            <HomeSwitch
              testId="switch-extension"
              label="扩展"
              on={snap.extensionEnabled}
              onToggle={() => state._toggleExtension()}
            />
          }
        />
      </div>
      <h2 className="home-section-heading">高级</h2>
      <div className="home-card home-settings-card">
        <HomeSetting
          testId="row-lock"
          icon={lockRotationSvg}
          title="锁定方向"
          text={
            snap.lockDirection ? '按当前方向锁定服务，直到执行复位操作。' : '下一个事件发生时自动更新方向。'
          }
          trailing={
            <HomeSwitch
              testId="switch-lock"
              label="锁定方向"
              on={snap.lockDirection}
              onToggle={() => state._toggleLockDirection()}
            />
          }
        >
          <div className="home-setting-note">
            启用忽略所有事件，直到执行复位操作。用于将设备锁定在特定的方向上一段时间。
          </div>
        </HomeSetting>
      </div>
    </>
  );
}
