import './splash_page.css';
import { mainRoute, preloadMainPage } from './pages/rotation/rotation_main_route';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webViewRoute } from './pages/webview_page';
import type { PageSpec } from './platform/navigation';
import { platform } from './platform/platform';
import { usePageState } from './platform/ui/page_state';
import {
  FIRST_START_TEXTS,
  firstScreenFaceChosen,
  MAIN_TEXTS,
  textFontSettled,
} from './platform/ui/text_font';
import { AdService } from './services/ad_service';
import { UmengService } from './services/umeng_service';
import {
  type NextScreen,
  type PrivacyDialogActions,
  SLOW_START_TEXT,
  SplashPageState,
  type SplashSnapshot,
} from './splash_state';
import { Spinner } from './widgets/loading_status';
import { splashAdRoute } from './widgets/splash_ad_page';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/ic_launcher.png`;

/**
 * The face of a screen's texts: the consent dialog's are in the first start's own face (see
 * splash_page.css), the main page's in the app's. The first one asked for is the one the no-host notice
 * takes too.
 */
function textsReady(screen: NextScreen): Promise<void> {
  const face = screen === 'main' ? MAIN_TEXTS : FIRST_START_TEXTS;
  firstScreenFaceChosen(face);
  return textFontSettled(face);
}

/** The first page of the root view. */
export function splashRoute(): PageSpec {
  return { name: 'SplashPage', build: () => <SplashPage /> };
}

/** Waits for the frame after the next one has been scheduled, i.e. until the current picture is on screen. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Whether the splash picture is on screen already: the page's own HTML draws it (the same icon and name in
 * the same place) before any script runs, so once the page has painted there is no frame to wait for.
 */
function splashPictureShown(): boolean {
  return performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint');
}

/** The name last drawn, so the picture left while the main page loads matches the splash exactly. */
let shownName = '';

/** The splash picture: icon and name on a plain white page; below them, while start-up is slow, that it works. */
function SplashPicture({ name, waiting = false }: { name: string; waiting?: boolean }) {
  return (
    <div className="page splash-page">
      <img className="splash-icon" src={APP_ICON} alt="" width={110} height={110} draggable={false} />
      <h1 className="splash-name">{name}</h1>
      <div className="splash-waiting" role="status" data-testid="splash-waiting">
        {waiting && (
          <>
            <Spinner />
            <span>{SLOW_START_TEXT}</span>
          </>
        )}
      </div>
    </div>
  );
}

/** The main page's code, asked for once the consent is known; it builds nothing until it is prepared. */
function warmMainPage(): void {
  void preloadMainPage().catch(() => undefined);
}

export function SplashPage() {
  const [, snap] = usePageState<SplashSnapshot, SplashPageState>(() => {
    const { navigator, lifecycle, packageInfo, toasts, analytics, clock } = platform();
    return new SplashPageState({
      clock,
      navigator,
      lifecycle,
      packageInfo,
      toasts,
      ads: AdService.instance,
      adFacilities: platform(),
      startAnalytics: () => UmengService.init(analytics),
      afterNextFrame,
      splashPictureShown,
      nextRoute: () => mainRoute(<SplashPicture name={shownName} />),
      warmNextRoute: warmMainPage,
      loadNextRoute: preloadMainPage,
      textsReady,
      splashAdRoute,
      documentRoute: webViewRoute,
      privacyDialog: (actions) => <PrivacyDialog actions={actions} />,
    });
  });
  shownName = snap.appName;
  return <SplashPicture name={snap.appName} waiting={snap.waiting} />;
}

/** The consent dialog: no tap outside and no back action closes it, only one of its two buttons. */
function PrivacyDialog({ actions }: { actions: PrivacyDialogActions }) {
  const link = (text: string, title: string, path: string) => (
    <a
      className="consent-link"
      href={path}
      onClick={(event) => {
        event.preventDefault();
        actions.openDocument(title, path);
      }}
    >
      {text}
    </a>
  );
  return (
    <div className="consent-dialog">
      <h2 className="consent-title" data-dialog-title>
        用户协议和隐私政策
      </h2>
      <div className="consent-body">
        <p>
          请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。
          <br />
          {
            '你可以“设置”中查看、变更、删除个人信息并管理你的授权。为了更好的体验本产品，需要读取您的本地存储权限。你可阅读 '
          }
          {link('《用户协议》', '用户协议', USER_AGREEMENT_PATH)}
          {' 和 '}
          {link('《隐私政策》', '隐私政策', PRIVACY_POLICY_PATH)}
          {' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。'}
        </p>
      </div>
      <div className="consent-actions">
        <button type="button" className="consent-decline" onClick={actions.decline}>
          暂不使用
        </button>
        <button type="button" className="consent-agree" onClick={actions.agree}>
          同意
        </button>
      </div>
    </div>
  );
}
