/*
 * Draws the privacy page: links to the two documents, a description of the data kept and sent, and
 * buttons to clear local data or withdraw consent. Both buttons call PrivacyPageState, which can
 * ask for confirmation through a dialog supplied by createState. That function also wraps
 * navigation, so the state needs no knowledge of routes or overlays. The settings listed on the
 * page are written out in the markup, while the clear dialog takes its list from
 * LOCAL_DATA_GROUPS, so a new kind of stored setting concerns both places.
 */
import './privacy_page.css';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import descriptionSvg from '@material-design-icons/svg/filled/description.svg?raw';
import shieldSvg from '@material-design-icons/svg/filled/shield.svg?raw';
import { buildSettings } from '../../build_settings';
import { REMOTE_CHANNEL } from '../../models/ad_config';
import type { AppNavigator, PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { obtainPreferences } from '../../platform/preferences';
import { usePageState } from '../../platform/ui/page_state';
import { LOCAL_DATA_GROUPS } from '../../services/local_data';
import { endEverythingStarted } from '../../services/service_shutdown';
import { UMENG_CHANNEL } from '../../services/umeng_service';
import { configEndpoint } from '../../utils/http_util';
import { Icon } from '../../widgets/icon';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webViewRoute } from '../webview_page';
import { type PrivacyConfirmation, PrivacyPageState, type PrivacySnapshot } from './privacy_state';

export const PRIVACY_PAGE_NAME = 'PrivacyPage';

export function privacyRoute(): PageSpec {
  return { name: PRIVACY_PAGE_NAME, build: (close) => <PrivacyPage close={close} /> };
}

/** The host the configuration request goes to, as the user would read it in an address. */
function configHostName(): string {
  // The typeof test avoids a ReferenceError where no location global exists, such as outside a
  // browser; the origin is then null.
  const origin = typeof location === 'undefined' ? null : location.origin;
  const endpoint = configEndpoint(buildSettings.adConfigHost, origin);
  // Shows the host without scheme or path. A port such as 8443 stays visible, while the scheme's
  // default port is left out. new URL throws on a relative address, so the endpoint has to be
  // absolute or null.
  return endpoint === null ? '（未设置）' : new URL(endpoint).host;
}

/**
 * Typed as a Record over PrivacyConfirmation, so a new kind of confirmation does not compile until
 * it has its texts. The clear text ends in a colon because the dialog places the list of groups
 * right after it.
 */
const CONFIRMATIONS: Record<PrivacyConfirmation, { title: string; text: string; confirm: string }> = {
  withdraw: {
    title: '撤回同意',
    text: '撤回后应用将立即关闭。下次打开时会重新请你阅读并同意用户协议和隐私政策，同意之前不会启动统计和广告。',
    confirm: '撤回并关闭',
  },
  clear: {
    title: '清除本地数据',
    text: '以下设置将从本机删除并恢复默认：',
    confirm: '清除',
  },
};

/**
 * Only reports the choice through close: true from the confirming button, false from the
 * cancelling one. It deletes nothing itself. The group labels double as React keys, so they have
 * to be unique.
 */
function ConfirmDialog({ what, close }: { what: PrivacyConfirmation; close: (ok: boolean) => void }) {
  const c = CONFIRMATIONS[what];
  return (
    <div className="privacy-confirm" data-testid={`privacy-confirm-${what}`}>
      <div className="privacy-confirm-title" data-dialog-title>
        {c.title}
      </div>
      <p className="privacy-confirm-text">{c.text}</p>
      {what === 'clear' && (
        <ul className="privacy-confirm-list">
          {LOCAL_DATA_GROUPS.map((g) => (
            <li key={g.label}>{g.label}</li>
          ))}
        </ul>
      )}
      {what === 'clear' && <p className="privacy-confirm-note">你的同意状态会保留。</p>}
      <div className="privacy-confirm-actions">
        <button type="button" className="privacy-confirm-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className="privacy-confirm-ok"
          data-testid="privacy-confirm-ok"
          onClick={() => close(true)}
        >
          {c.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog as an overlay and waits for it to end. This joins the dialog to the state,
 * which sees only a function that takes a kind and resolves to a boolean.
 */
async function confirmWith(navigator: AppNavigator, what: PrivacyConfirmation): Promise<boolean> {
  const answer = await navigator.showOverlay<boolean>({
    name: 'PrivacyConfirmDialog',
    kind: 'dialog',
    dismissible: true,
    build: (close) => <ConfirmDialog what={what} close={close} />,
  });
  // A dismissible dialog can end without either button being pressed. Comparing with true makes
  // any such ending count as a no, so nothing is cleared or withdrawn without an explicit
  // confirmation.
  return answer === true;
}

/**
 * Runs when usePageState makes the state, so the platform is read then and not at import.
 */
function createState(): PrivacyPageState {
  const { navigator, lifecycle, toasts } = platform();
  return new PrivacyPageState({
    preferences: obtainPreferences,
    lifecycle,
    toasts,
    endEverything: endEverythingStarted,
    // Binds the navigator here, so the state passes just the kind of confirmation it wants.
    confirm: (what) => confirmWith(navigator, what),
    // The result of push is dropped on purpose: opening a document does not make the state wait
    // for it.
    openDocument: (title, path) => void navigator.push(webViewRoute(title, path)),
  });
}

/** "隐私设置": the documents, what the app keeps and sends, and the ways to take the consent and data back. */
export function PrivacyPage({ close }: { close: () => void }) {
  const [state, snap] = usePageState<PrivacySnapshot, PrivacyPageState>(createState);
  // Both management buttons are disabled by the same busy flag, so while it is set neither action
  // can be started from here.
  return (
    <div className="page privacy-page" data-testid="privacy-page">
      <PageTopBar title="隐私设置" onBack={close} divider />
      <div className="privacy-scroll">
        <h2 className="privacy-section">协议与政策</h2>
        <div className="privacy-card">
          {_docRow(state, '用户协议', USER_AGREEMENT_PATH, descriptionSvg)}
          {_docRow(state, '隐私政策', PRIVACY_POLICY_PATH, shieldSvg)}
        </div>

        <h2 className="privacy-section">保存在手机上的数据</h2>
        <div className="privacy-card privacy-text" data-testid="privacy-kept">
          <p>以下设置只保存在本机，供本应用和它在系统中的服务读取，不会上传：</p>
          <ul>
            <li>条件方向：锁定、耳机、充电、底座时的屏幕方向；</li>
            <li>应用规则：你为各个应用设定的方向；</li>
            <li>事件优先级：多个事件同时发生时的先后；</li>
            <li>快捷控制：通知栏控制开关和你选的快捷方向；</li>
            <li>准星设置：准星的样式、颜色、大小、透明度和位置；</li>
            <li>激励广告观看次数；</li>
            <li>你是否已同意用户协议和隐私政策。</li>
          </ul>
        </div>

        <h2 className="privacy-section">发送的数据</h2>
        <div className="privacy-card privacy-text" data-testid="privacy-sent">
          <p>统计分析：只在你同意后启动，使用渠道「{UMENG_CHANNEL}」上报应用的使用统计和设备信息。</p>
          <p>
            广告配置：每次启动时向 <span className="privacy-host">{configHostName()}</span>{' '}
            请求一次广告配置（渠道「{REMOTE_CHANNEL}」），同样只在你同意之后。
          </p>
          <p>广告开启时，广告平台会按它的隐私政策读取设备信息来展示广告。</p>
        </div>

        <h2 className="privacy-section">管理</h2>
        <div className="privacy-actions">
          <button
            type="button"
            className="privacy-action"
            data-testid="privacy-clear"
            disabled={snap.busy}
            onClick={() => void state.clearData()}
          >
            清除本地数据
          </button>
          <button
            type="button"
            className="privacy-action danger"
            data-testid="privacy-withdraw"
            disabled={snap.busy}
            onClick={() => void state.withdrawConsent()}
          >
            撤回同意
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function during rendering, not used as a component, so it must not use hooks.
 * The title serves three purposes: the visible label, part of the test id, and the title handed on
 * with the path when the document opens. Changing it changes all three.
 */
function _docRow(state: PrivacyPageState, title: string, path: string, icon: string) {
  return (
    <button
      type="button"
      className="privacy-row"
      data-testid={`privacy-doc-${title}`}
      onClick={() => state.openDocument(title, path)}
    >
      <Icon svg={icon} size={22} color="#757575" />
      <span className="privacy-row-title">{title}</span>
      <Icon svg={chevronRightSvg} size={22} color="#bdbdbd" />
    </button>
  );
}
