import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import doneAllSvg from '@material-design-icons/svg/filled/done_all.svg?raw';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { PageState, usePageState } from '../../platform/ui/page_state';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';
import { Icon } from '../../widgets/icon';
import {
  _buildPermCard,
  DENIED_RED,
  GRANTED_GREEN,
  PermissionPageHeader,
  PermissionSectionLabel,
  SETTINGS_HINT,
} from './rotation_permission_page';
import './rotation_permission_page.css';

export class RotationAppPermissionState extends PageState<{ usageStatsGranted: boolean }> {
  _usageStatsGranted = false;

  constructor() {
    super(() => ({ usageStatsGranted: this._usageStatsGranted }));
  }

  protected onStart(): void {
    this.addCleanup(
      platform().lifecycle.addListener((state) => {
        if (state === 'resumed') void this._refresh();
      }),
    );
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    const map = await RotationSettingsService.checkPermissions();
    if (!this.mounted) return;
    this._usageStatsGranted = permissionGranted(map, 'usageStats');
    this.redraw();
  }

  /** Decides on the state shown at the moment of the tap; it learns of a change only on a return. */
  async _onRequestTap(): Promise<void> {
    if (this._usageStatsGranted) {
      platform().snackBars.show('使用情况访问权限已授予', 2000);
      return;
    }
    await RotationSettingsService.openUsageAccessSettings();
  }
}

export function appPermissionRoute(): PageSpec {
  return { name: 'RotationAppPermissionPage', build: () => <RotationAppPermissionPage /> };
}

export function RotationAppPermissionPage() {
  const [state, snap] = usePageState<{ usageStatsGranted: boolean }, RotationAppPermissionState>(
    () => new RotationAppPermissionState(),
  );
  return (
    <div className="page perm-page" data-testid="app-permission-page">
      <PermissionPageHeader />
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
    onTap: () => void RotationSettingsService.openUsageAccessSettings(),
  });
}

function _buildRequestButton(state: RotationAppPermissionState, granted: boolean) {
  return (
    <div className="perm-bottom">
      <button
        type="button"
        className="perm-request"
        style={{ background: granted ? GRANTED_GREEN : DENIED_RED }}
        data-testid="perm-request"
        data-granted={granted ? 'true' : 'false'}
        onClick={() => void state._onRequestTap()}
      >
        <Icon svg={granted ? checkSvg : doneAllSvg} size={22} color="#fff" />
        <span>{granted ? '已授权' : '请求'}</span>
      </button>
    </div>
  );
}
