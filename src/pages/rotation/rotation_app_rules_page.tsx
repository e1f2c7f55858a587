/*
 * Shows the app rules page and the card that leads to it. The state object owns the app list, the
 * search text and the rules; the view draws its snapshot and passes taps and typing back to it.
 * Notices about missing usage access or unreadable rules sit above the search box, and below it
 * comes either a loading, failure or empty message or the rows. Tapping a row asks the state to
 * choose an orientation for that package, and the state is handed the dialog, the reward gate and
 * the other services it needs when it is created.
 */
import './rotation_app_rules_page.css';
import appsSvg from '@material-design-icons/svg/filled/apps.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import { memo } from 'react';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { obtainPreferences } from '../../platform/preferences';
import { usePageState } from '../../platform/ui/page_state';
import { createRewardGate } from '../../services/reward_gate';
import { RotationSettingsService } from '../../services/rotation_settings_service';
import { Icon } from '../../widgets/icon';
import { NoticeCard, SolidAction } from '../../widgets/notice_card';
import { PageTopBar } from '../../widgets/page_top_bar';
import { SettingRow } from '../../widgets/setting_row';
import { pickOrientation } from './orientation_dialog';
import { appPermissionRoute } from './rotation_app_permission_page';
import { type AppRuleRow, type AppRulesSnapshot, RotationAppRulesState } from './rotation_app_rules_state';
import { buildTrailingIcon } from './rotation_conditions_icons';
import { getOptionByTitle, isFreeOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';
import { permissionsStore } from './shared_stores';

export const APP_RULES_PAGE_NAME = 'RotationAppRulesPage';

export function appRulesRoute(): PageSpec {
  return { name: APP_RULES_PAGE_NAME, build: (close) => <RotationAppRulesPage close={close} /> };
}

/**
 * Gathers everything the state needs from outside. Dialogs and navigation are passed as functions,
 * so the state can open them without holding the navigator itself.
 */
function createState(): RotationAppRulesState {
  const { navigator, lifecycle, clock, toasts } = platform();
  return new RotationAppRulesState({
    listApps: () => RotationSettingsService.listApps(),
    permissionsStore: permissionsStore(),
    preferences: obtainPreferences,
    lifecycle,
    clock,
    // The inner call is the imported dialog helper, since a property name does not shadow it. It
    // resolves with null when the dialog is dismissed.
    pickOrientation: (title, current) => pickOrientation(navigator, title, current),
    rewardGate: createRewardGate(platform()),
    isFree: isFreeOption,
    openUsageAccessPrompt: () => void navigator.push(appPermissionRoute()),
    toasts,
  });
}

/** "应用规则": an orientation for each installed app, applied by the host while that app is in front. */
export function RotationAppRulesPage({ close }: { close: () => void }) {
  const [state, snap] = usePageState<AppRulesSnapshot, RotationAppRulesState>(createState);
  // Access counts as missing only once the permission is known. Until then the flag may simply not
  // have been read, and the notice would flash on a page that has access.
  const inactive = snap.permissionKnown && !snap.usageStatsGranted;
  return (
    <div className="page rules-page" data-testid="app-rules-page">
      <PageTopBar title="应用规则" onBack={close} divider />
      <div className="rules-scroll">
        {inactive && (
          <NoticeCard
            className="rules-notice"
            role="status"
            testId="rules-inactive"
            text="未授予使用情况访问权限，规则已保存，但暂不生效。"
            action={{
              label: '需要权限',
              ariaLabel: '需要权限：使用情况访问',
              testId: 'rules-permission-btn',
              // Leads to the app permission page through the function given in createState, not
              // straight to the system settings.
              onClick: () => state.openUsageAccessPrompt(),
            }}
          />
        )}
        {snap.unreadable && (
          <NoticeCard
            className="rules-notice"
            role="alert"
            testId="rules-unreadable"
            text="已保存的应用规则无法读取，已原样保留。重置后才能设定新的规则。"
            action={{ label: '重置规则', testId: 'rules-reset', onClick: () => void state.resetRules() }}
          />
        )}
        <label className="rules-search">
          <Icon svg={searchSvg} size={22} color="#757575" />
          <input
            type="search"
            value={snap.query}
            placeholder="搜索应用名称或包名"
            aria-label="搜索应用"
            data-testid="rules-search"
            enterKeyHint="search"
            onChange={(e) => state.setQuery(e.currentTarget.value)}
          />
        </label>
        {_buildList(state, snap, inactive)}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: rows may also be empty while loading or after a failure, and
 * testing them first would claim that there are no apps. The notices and the search box are drawn
 * by the caller, so they stay visible in all of these cases.
 */
function _buildList(state: RotationAppRulesState, snap: AppRulesSnapshot, inactive: boolean) {
  if (snap.phase === 'loading') {
    return (
      <p className="rules-message" role="status" data-testid="rules-loading">
        正在读取应用列表…
      </p>
    );
  }
  if (snap.phase === 'failed') {
    return (
      <div className="rules-message" role="alert" data-testid="rules-failed">
        <p>无法读取应用列表</p>
        <SolidAction label="重试" testId="rules-retry" onClick={() => void state.loadApps()} />
      </div>
    );
  }
  // An empty list has two causes. With no installed apps counted there is nothing to set; with 40
  // installed and a query that fits none, the text says that nothing matches.
  if (snap.rows.length === 0) {
    return (
      <p className="rules-message" data-testid="rules-empty">
        {snap.installedCount === 0 ? '没有可设定的应用' : '没有匹配的应用'}
      </p>
    );
  }
  // Keyed by package name, so a row keeps its element while the search narrows or reorders the
  // list. This needs package names to be unique among the rows.
  return (
    <ul className="rules-list" aria-label="应用" data-testid="rules-list">
      {snap.rows.map((row) => (
        <AppRow key={row.packageName} row={row} inactive={inactive} locked={snap.unreadable} state={state} />
      ))}
    </ul>
  );
}

/**
 * memo compares the four props by identity, so typing in the search box skips rows whose row
 * object is unchanged. A row rebuilt with equal contents is still drawn again, and changing a row
 * object in place would leave the old text on screen.
 */
const AppRow = memo(function AppRow({
  row,
  inactive,
  locked,
  state,
}: {
  /**
   * A row can stand for an app that is no longer installed; it then shows no package line or
   * chevron and gains a remove button.
   */
  row: AppRuleRow;
  /**
   * True for the whole page at once, when usage access is known to be missing. It marks only rows
   * that have a rule.
   */
  inactive: boolean;
  /** The stored rules cannot be read: nothing is set until they are reset. */
  locked: boolean;
  state: RotationAppRulesState;
}) {
  // A rule the host ignores: no usage access, an app not installed, or a title that is no option.
  const notInEffect = row.hasRule && (inactive || !row.installed || !row.known);
  // "未安装" says it all for an app that is gone.
  const tags = [row.installed ? notInEffect && '未生效' : '未安装'].filter((t): t is string => !!t);
  // For an installed app with a known rule but no usage access, notInEffect is true: the row is
  // tagged "未生效" and data-active is "false". An installed app without a rule yields [false], which
  // the filter empties, so it has no tag, yet its data-active is "false" too.
  return (
    <li className="rules-item" data-installed={row.installed ? 'true' : 'false'}>
      <button
        type="button"
        className="rules-row"
        data-testid="rules-row"
        data-package={row.packageName}
        data-active={row.hasRule && !notInEffect ? 'true' : 'false'}
        disabled={locked}
        aria-label={[row.label, ...(row.installed ? [row.packageName] : []), row.title, ...tags].join('，')}
        onClick={() => void state.chooseFor(row.packageName)}
      >
        <span className="rules-app-icon" aria-hidden="true">
          <Icon svg={appsSvg} size={22} color="#fff" />
        </span>
        <span className="rules-row-body">
          <span className="rules-row-label">{row.label}</span>
          {row.installed && <span className="rules-row-package">{row.packageName}</span>}
          <span className={`rules-row-value${row.hasRule ? '' : ' none'}`} data-testid="rules-row-value">
            {row.title}
            {tags.map((tag) => (
              <span key={tag} className="rules-row-tag" data-testid="rules-row-tag">
                {tag}
              </span>
            ))}
          </span>
        </span>
        {buildTrailingIcon(getOptionByTitle(ORIENTATION_OPTIONS, row.title))}
        {row.installed && <Icon svg={chevronRightSvg} size={20} color="#bdbdbd" />}
      </button>
      {!row.installed && (
        <button
          type="button"
          className="rules-remove"
          data-testid="rules-remove"
          aria-label={`移除 ${row.packageName} 的规则`}
          onClick={() => void state.removeRule(row.packageName)}
        >
          移除
        </button>
      )}
    </li>
  );
});

/** The conditions page's entry to this page, after its condition rows. */
export function AppRulesEntryCard() {
  // Uses the cond- classes, so the card looks like the condition rows it follows. The navigator is
  // looked up only on a tap, and each tap pushes a newly built route.
  return (
    <div className="cond-card" data-testid="app-rules-card">
      <SettingRow
        look="cond-row"
        testId="app-rules-row"
        icon={<Icon svg={appsSvg} size={24} color="#757575" />}
        title="应用规则"
        lines={[{ kind: 'desc', text: '为每个应用单独设定屏幕方向，应用在前台时生效。' }]}
        trailing={<Icon svg={chevronRightSvg} size={24} color="#757575" />}
        onTap={() => void platform().navigator.push(appRulesRoute())}
      />
    </div>
  );
}
