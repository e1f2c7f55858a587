import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import doneAllSvg from '@material-design-icons/svg/filled/done_all.svg?raw';
import phoneAndroidSvg from '@material-design-icons/svg/filled/phone_android.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import settingsOutlineSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import shieldOutlineSvg from '@material-design-icons/svg/outlined/shield.svg?raw';
import type { ReactNode } from 'react';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { PageState, usePageState } from '../../platform/ui/page_state';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';
import { Icon } from '../../widgets/icon';
import './rotation_permission_page.css';

export const GRANTED_GREEN = '#4CAF50';
export const DENIED_RED = '#F44336';
export const SETTINGS_HINT = '要允许此权限，请转至应用程序信息>权限。点击转到应用程序信息。';
const SNACK_MS = 2000;

interface PermissionSnapshot {
  notificationGranted: boolean;
  phoneStateGranted: boolean;
  overlayGranted: boolean;
  writeSettingsGranted: boolean;
  requesting: boolean;
}

export class RotationPermissionState extends PageState<PermissionSnapshot> {
  _notificationGranted = false;
  _phoneStateGranted = false;
  _overlayGranted = false;
  _writeSettingsGranted = false;
  _requesting = false;

  constructor() {
    super(() => ({
      notificationGranted: this._notificationGranted,
      phoneStateGranted: this._phoneStateGranted,
      overlayGranted: this._overlayGranted,
      writeSettingsGranted: this._writeSettingsGranted,
      requesting: this._requesting,
    }));
  }

  protected onStart(): void {
    this.addCleanup(
      platform().lifecycle.addListener((state) => {
        if (state === 'resumed') void this._refreshPermissions();
      }),
    );
    void this._refreshPermissions();
  }

  async _refreshPermissions(): Promise<void> {
    const { permissions } = platform();
    const notification = (await permissions.status('notification')) === 'granted';
    const map = await RotationSettingsService.checkPermissions();
    const phoneState = (await permissions.status('phoneState')) === 'granted';
    if (!this.mounted) return;
    this._notificationGranted = notification;
    this._overlayGranted = permissionGranted(map, 'overlay');
    this._writeSettingsGranted = permissionGranted(map, 'writeSettings');
    this._phoneStateGranted = phoneState;
    this.redraw();
  }

  /** The phone-state card: a permanent denial can only be undone in the app's system settings page. */
  async _requestPhoneState(): Promise<void> {
    const { permissions } = platform();
    const answer = await permissions.request('phoneState');
    if (answer === 'permanentlyDenied') await permissions.openAppSettings();
    void this._refreshPermissions();
  }

  async _requestNotification(): Promise<void> {
    const { permissions, snackBars } = platform();
    if ((await permissions.status('notification')) === 'granted') {
      snackBars.show('通知权限已授予', SNACK_MS);
      return;
    }
    const answer = await permissions.request('notification');
    if (!this.mounted) return;
    if (answer === 'permanentlyDenied') await permissions.openAppSettings();
    else await this._refreshPermissions();
  }

  /** The request button: one step towards the next missing permission per tap. */
  async _requestNextAdvanced(): Promise<void> {
    if (this._requesting) return;
    this._requesting = true;
    this.redraw();
    try {
      const map = await RotationSettingsService.checkPermissions();
      const overlay = permissionGranted(map, 'overlay');
      const writeSettings = permissionGranted(map, 'writeSettings');
      const notification = (await platform().permissions.status('notification')) === 'granted';
      if (!notification) {
        await this._requestNotification();
      } else if (!overlay) {
        await RotationSettingsService.openOverlaySettings();
      } else if (writeSettings) {
        if (this.mounted) platform().snackBars.show('所有权限已授予', SNACK_MS);
      } else {
        await RotationSettingsService.openWriteSettings();
      }
      await this._refreshPermissions();
    } finally {
      // Cleared even when a step fails, or the button would stay dead for as long as the page is open.
      if (this.mounted) {
        this._requesting = false;
        this.redraw();
      }
    }
  }
}

export function permissionRoute(): PageSpec {
  return { name: 'RotationPermissionPage', build: () => <RotationPermissionPage /> };
}

export function RotationPermissionPage() {
  const [state, snap] = usePageState<PermissionSnapshot, RotationPermissionState>(
    () => new RotationPermissionState(),
  );
  return (
    <div className="page perm-page" data-testid="permission-page">
      <PermissionPageHeader />
      <div className="perm-scroll">
        <PermissionSectionLabel text="一般" />
        {_buildPermCard({
          title: '显示通知',
          text: '允许该应用显示通知',
          hint: '点击此处申请通知权限。',
          granted: snap.notificationGranted,
          testId: 'perm-card-notification',
          onTap: () => void state._requestNotification(),
        })}
        <PermissionSectionLabel text="特殊" />
        {_buildPermCard({
          title: '读取手机状态和身份',
          text: '允许该应用访问设备的电话功能。此权限可让该应用确定本机号码和设备 ID、是否正处于通话状态以及拨打的号码。',
          hint: SETTINGS_HINT,
          granted: snap.phoneStateGranted,
          testId: 'perm-card-phone',
          onTap: () => void state._requestPhoneState(),
        })}
        <PermissionSectionLabel text="高级" />
        {_buildPermCard({
          title: '此应用可显示在其他应用上方',
          text: '此应用可显示在其他应用上方或屏幕的其他部分。这可能会妨碍您正常地使用应用，且其他应用的显示方式可能会受到影响。',
          hint: SETTINGS_HINT,
          granted: snap.overlayGranted,
          testId: 'perm-card-overlay',
          onTap: () => void RotationSettingsService.openOverlaySettings(),
        })}
        {_buildPermCard({
          title: '修改系统设置',
          text: '允许应用修改系统的设置数据。恶意应用可能会破坏您的系统配置。',
          hint: SETTINGS_HINT,
          granted: snap.writeSettingsGranted,
          testId: 'perm-card-write',
          onTap: () => void RotationSettingsService.openWriteSettings(),
        })}
      </div>
      {_buildRequestButton(state, snap.requesting)}
    </div>
  );
}

function _buildRequestButton(state: RotationPermissionState, requesting: boolean) {
  return (
    <div className="perm-bottom">
      <button
        type="button"
        className={`perm-request${requesting ? ' perm-request-busy' : ''}`}
        style={{ background: DENIED_RED }}
        data-testid="perm-request"
        aria-busy={requesting}
        onClick={() => void state._requestNextAdvanced()}
      >
        {requesting ? (
          <span className="perm-spinner" data-testid="perm-spinner" />
        ) : (
          <Icon svg={doneAllSvg} size={22} color="#fff" />
        )}
        <span>请求</span>
      </button>
    </div>
  );
}

/** The header both permission pages share. */
export function PermissionPageHeader() {
  return (
    <header className="perm-header">
      <span className="perm-header-shield" aria-hidden="true">
        <Icon svg={shieldOutlineSvg} size={150} color="#fff" opacity={0.08} />
      </span>
      <div className="perm-header-row">
        <button
          type="button"
          className="header-button perm-back"
          aria-label="返回"
          data-testid="perm-back"
          onClick={() => platform().navigator.pop()}
        >
          <Icon svg={arrowBackSvg} size={24} color="#fff" />
        </button>
        <div>
          <div className="perm-title">权限</div>
          <div className="perm-subtitle">Veerix</div>
        </div>
      </div>
      <div className="perm-intro">
        <span className="perm-intro-tile">
          <Icon svg={phoneAndroidSvg} size={22} color="#fff" />
        </span>
        <div>
          <div className="perm-intro-title">VEERIX服务</div>
          <div className="perm-intro-text">请允许所需的权限。</div>
        </div>
      </div>
    </header>
  );
}

export function PermissionSectionLabel({ text }: { text: string }) {
  return <div className="perm-section">{text}</div>;
}

/** One permission's card; the whole card is the tap target, granted or not. */
export function _buildPermCard({
  title,
  text,
  hint,
  granted,
  testId,
  onTap,
}: {
  title: string;
  text: string;
  hint: string;
  granted: boolean;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="perm-card"
      style={{ borderColor: granted ? GRANTED_GREEN : '#E0E0E0' }}
      data-testid={testId}
      data-granted={granted ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="perm-card-corner" aria-hidden="true">
        <Icon svg={settingsOutlineSvg} size={56} color="#9e9e9e" opacity={0.1} />
      </span>
      <Icon
        svg={granted ? checkCircleSvg : errorOutlineSvg}
        size={28}
        color={granted ? GRANTED_GREEN : '#757575'}
      />
      <span className="perm-card-body">
        <span className="perm-card-title">{title}</span>
        <span className="perm-card-text">{text}</span>
        <span className="perm-card-hint">{hint}</span>
        <span className="perm-card-status" style={{ color: granted ? GRANTED_GREEN : DENIED_RED }}>
          {granted ? '已授权' : '被拒绝'}
        </span>
      </span>
    </button>
  );
}
