/*
 * Draws the page for the usage access permission: a header, one card and a request button fixed
 * below the scrolling part. What is shown comes from the state's snapshot, so a new grant appears
 * once the state has refreshed and redrawn. The card opens the system settings itself, while the
 * button leaves the decision to the state.
 */
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import doneAllSvg from '@material-design-icons/svg/filled/done_all.svg?raw';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { usePageState } from '../../platform/ui/page_state';
import { RotationSettingsService } from '../../services/rotation_settings_service';
import { Icon } from '../../widgets/icon';
import { type AppPermissionSnapshot, RotationAppPermissionState } from './rotation_app_permission_state';
import { _buildPermCard, PermissionPageHeader, PermissionSectionLabel } from './rotation_permission_page';
import { DENIED_RED, GRANTED_GREEN, SETTINGS_HINT } from './rotation_permission_state';
import { permissionsStore } from './shared_stores';
import './rotation_permission_page.css';
import { answerOrSay } from '../../services/host_silence';

export function appPermissionRoute(): PageSpec {
  return { name: 'RotationAppPermissionPage', build: (close) => <RotationAppPermissionPage close={close} /> };
}

export function RotationAppPermissionPage({ close }: { close: () => void }) {
  // The state is built inside a factory, so usePageState decides when to create it.
  const [state, snap] = usePageState<AppPermissionSnapshot, RotationAppPermissionState>(
    () => new RotationAppPermissionState({ ...platform(), permissionsStore: permissionsStore() }),
  );
  return (
    <div className="page perm-page" data-testid="app-permission-page">
      <PermissionPageHeader onBack={close} />
      <div className="perm-scroll">
        <PermissionSectionLabel text="高级" />
        {_buildUsageCard(snap.usageStatsGranted)}
      </div>
      {_buildRequestButton(state, snap.usageStatsGranted)}
    </div>
  );
}

function _buildUsageCard(granted: boolean) {
  return _buildPermCard({
    title: '使用情况访问权限',
    text: '使用情况访问权限。',
    hint: SETTINGS_HINT,
    granted,
    testId: 'perm-card-usage',
    // Opens the settings whether or not access is already granted, unlike the button, which then
    // only shows a message.
    onTap: () => void answerOrSay(platform().toasts, RotationSettingsService.openUsageAccessSettings),
  });
}

/**
 * The button stays enabled after the grant; only its colour, icon and texts change, and a tap then
 * reports that access is already there.
 */
function _buildRequestButton(state: RotationAppPermissionState, granted: boolean) {
  return (
    <div className="perm-bottom">
      <button
        type="button"
        className="perm-request"
        style={{ background: granted ? GRANTED_GREEN : DENIED_RED }}
        data-testid="perm-request"
        data-granted={granted ? 'true' : 'false'}
        aria-label={granted ? '已授权：使用情况访问' : '请求使用情况访问权限'}
        onClick={() => void state._onRequestTap()}
      >
        <Icon svg={granted ? checkSvg : doneAllSvg} size={22} color="#fff" />
        <span>{granted ? '已授权' : '请求'}</span>
      </button>
    </div>
  );
}
