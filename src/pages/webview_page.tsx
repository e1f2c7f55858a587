import './webview_page.css';
import type { PageSpec } from '../platform/navigation';
import { usePageState } from '../platform/ui/page_state';
import { PageTopBar } from '../widgets/page_top_bar';
import {
  documentUrl,
  LOAD_FAILED_TEXT,
  type LoadedDocument,
  WebViewPageState,
  type WebViewSnapshot,
} from './webview_state';

export const USER_AGREEMENT_PATH = '/veerix/user.html';
export const PRIVACY_POLICY_PATH = '/veerix/privacy.html';

/** The app's titles of its two documents, followed when one links to the other. */
const DOCUMENT_TITLES: ReadonlyMap<string, string> = new Map([
  [USER_AGREEMENT_PATH, '用户协议'],
  [PRIVACY_POLICY_PATH, '隐私政策'],
]);

/**
 * What the frame holds: a document of the app's origin can be read; the browser's error page cannot. Null
 * for the empty page a frame holds before its first load.
 */
function loadedDocument(frame: HTMLIFrameElement): LoadedDocument | null {
  try {
    const doc = frame.contentDocument;
    const where = frame.contentWindow?.location;
    if (where?.href === 'about:blank') return null;
    if (!doc || !where) return { path: null, title: null };
    return { path: where.pathname, title: doc.title };
  } catch {
    return { path: null, title: null };
  }
}

/** The document viewer for one web document on the document server. */
export function webViewRoute(title: string, path: string): PageSpec {
  return {
    name: 'WebViewPage',
    build: (close) => <WebViewPage title={title} url={documentUrl(path)} close={close} />,
  };
}

/**
 * One document in an embedded frame. Links inside it are followed in the frame; the back action closes
 * the page whatever the frame's own history holds, since the navigation stack, not the frame, takes it.
 */
export function WebViewPage({ title, url, close }: { title: string; url: string; close: () => void }) {
  const [state, snap] = usePageState<WebViewSnapshot, WebViewPageState>(
    () =>
      new WebViewPageState(
        title,
        url,
        DOCUMENT_TITLES,
        new URL(url, location.href).origin === location.origin,
      ),
  );
  const controller = snap.controller;
  return (
    <div className="page webview-page">
      <PageTopBar title={snap.title} onBack={close} divider />
      <div className="webview-body">
        {controller && (
          <iframe
            className="webview-frame"
            title={snap.title}
            hidden={snap.failed}
            ref={(frame) => {
              controller.attach(frame);
            }}
            onLoad={(e) => {
              const doc = loadedDocument(e.currentTarget);
              if (doc) state._onLoaded(doc);
            }}
          />
        )}
        {snap.failed && (
          <div className="webview-failed" data-testid="webview-failed" role="alert">
            <p>{LOAD_FAILED_TEXT}</p>
            <button type="button" className="webview-retry" onClick={() => state._retry()}>
              重试
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
