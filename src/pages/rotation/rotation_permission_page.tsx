/*
 * Draws the permission page: a header, four permission cards in three sections and a request
 * button. The page component gets a RotationPermissionState and its snapshot from usePageState,
 * draws the cards and the button from the snapshot, and sends taps to the state's methods. A card
 * therefore changes when the state has refreshed and redrawn, not as a direct result of the tap.
 * The header, section label and card builder hold no state of their own.
 */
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
import { usePageState } from '../../platform/ui/page_state';
import { RotationSettingsService } from '../../services/rotation_settings_service';
import { Icon } from '../../widgets/icon';
import { SettingRow } from '../../widgets/setting_row';
import {
  DENIED_RED,
  GRANTED_GREEN,
  type PermissionSnapshot,
  RotationPermissionState,
  SETTINGS_HINT,
} from './rotation_permission_state';
import { permissionsStore } from './shared_stores';
import './rotation_permission_page.css';

/**
 * The navigator's close callback goes straight to the header's back button, so the page can leave
 * the stack without knowing the navigator.
 */
export function permissionRoute(): PageSpec {
  return { name: 'RotationPermissionPage', build: (close) => <RotationPermissionPage close={close} /> };
}

export function RotationPermissionPage({ close }: { close: () => void }) {
  // The state is handed over as a factory, which leaves its creation to the hook. Rendering reads
  // snap; state is there for the tap handlers.
  const [state, snap] = usePageState<PermissionSnapshot, RotationPermissionState>(
    () => new RotationPermissionState({ ...platform(), permissionsStore: permissionsStore() }),
  );
  return (
    <div className="page perm-page" data-testid="permission-page">
      <PermissionPageHeader onBack={close} />
      <div className="perm-scroll">
        <PermissionSectionLabel text="一般" />
        {_buildPermCard({
          title: '显示通知',
          text: '允许该应用显示通知',
          hint: '点击此处申请通知权限。',
          granted: snap.notificationGranted,
          testId: 'perm-card-notification',
          // Checks the status before asking: if already granted, the tap just shows a snack bar. A
          // permanent denial leads on to the app settings, any other answer to a refresh of the
          // cards.
          onTap: () => void state._onNotificationTap(),
        })}
        <PermissionSectionLabel text="特殊" />
        {_buildPermCard({
          title: '读取手机状态和身份',
          text: '允许该应用访问设备的电话功能。此权限可让该应用确定本机号码和设备 ID、是否正处于通话状态以及拨打的号码。',
          hint: SETTINGS_HINT,
          granted: snap.phoneStateGranted,
          testId: 'perm-card-phone',
          // Unlike the notification card, this asks without checking the status first, then
          // refreshes the cards quietly whatever the answer was.
          onTap: () => void state._requestPhoneState(),
        })}
        <PermissionSectionLabel text="高级" />
        {_buildPermCard({
          title: '此应用可显示在其他应用上方',
          text: '此应用可显示在其他应用上方或屏幕的其他部分。这可能会妨碍您正常地使用应用，且其他应用的显示方式可能会受到影响。',
          hint: SETTINGS_HINT,
          granted: snap.overlayGranted,
          testId: 'perm-card-overlay',
          // The opener is passed uncalled because _tap starts it and bounds the wait with a toast.
          // Opening the screen refreshes nothing; the card catches up when the app is resumed.
          onTap: () => state._openSettings(RotationSettingsService.openOverlaySettings),
        })}
        {_buildPermCard({
          title: '修改系统设置',
          text: '允许应用修改系统的设置数据。恶意应用可能会破坏您的系统配置。',
          hint: SETTINGS_HINT,
          granted: snap.writeSettingsGranted,
          testId: 'perm-card-write',
          onTap: () => state._openSettings(RotationSettingsService.openWriteSettings),
        })}
      </div>
      {_buildRequestButton(state, snap.requesting)}
    </div>
  );
}

/**
 * The busy look does not disable the button; a second tap still reaches _requestNextAdvanced,
 * which returns while a step is running. One tap takes one step, in the order notification,
 * overlay, write settings. Phone state is not part of that sequence, so its own card is the way to
 * ask for it.
 */
function _buildRequestButton(state: RotationPermissionState, requesting: boolean) {
  return (
    <div className="perm-bottom">
      <button
        type="button"
        className={`perm-request${requesting ? ' perm-request-busy' : ''}`}
        style={{ background: DENIED_RED }}
        data-testid="perm-request"
        aria-label="请求所需的权限"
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
export function PermissionPageHeader({ onBack }: { onBack: () => void }) {
  // The large shield is decoration at 0.08 opacity and hidden from assistive technology, which
  // leaves the labelled back button as the first thing announced in the header.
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
          onClick={onBack}
        >
          <Icon svg={arrowBackSvg} size={24} color="#fff" />
        </button>
        <div>
          <h1 className="perm-title">权限</h1>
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
  /**
   * Shown in both states, so a granted card keeps its instruction.
   */
  hint: string;
  /**
   * The last refreshed value, not a live query; it can lag behind the system settings until the
   * next refresh.
   */
  granted: boolean;
  testId: string;
  /**
   * Also called for a granted card, so a handler has to cope with having nothing left to request.
   */
  onTap: () => void;
}): ReactNode {
  // With granted true the card gets a green border, a green check and 已授权; with false a light grey
  // border, a darker grey error icon and 被拒绝 in red. The data-granted attribute carries the same
  // value as text.
  return (
    <SettingRow
      look="perm-card"
      style={{ borderColor: granted ? GRANTED_GREEN : '#E0E0E0' }}
      testId={testId}
      data={{ 'data-granted': granted ? 'true' : 'false' }}
      icon={
        <>
          <span className="perm-card-corner" aria-hidden="true">
            <Icon svg={settingsOutlineSvg} size={56} color="#9e9e9e" opacity={0.1} />
          </span>
          <Icon
            svg={granted ? checkCircleSvg : errorOutlineSvg}
            size={28}
            color={granted ? GRANTED_GREEN : '#757575'}
          />
        </>
      }
      title={title}
      lines={[
        { kind: 'text', text },
        { kind: 'hint', text: hint },
        {
          kind: 'status',
          text: granted ? '已授权' : '被拒绝',
          style: { color: granted ? GRANTED_GREEN : DENIED_RED },
        },
      ]}
      onTap={onTap}
    />
  );
}
