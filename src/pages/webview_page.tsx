import './webview_page.css';
import type { PageSpec } from '../platform/navigation';
import { usePageState } from '../platform/ui/page_state';
import { PageTopBar } from '../widgets/page_top_bar';
import { documentUrl, WebViewPageState, type WebViewSnapshot } from './webview_state';

export const USER_AGREEMENT_PATH = '/veerix/user.html';
export const PRIVACY_POLICY_PATH = '/veerix/privacy.html';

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
  const [, snap] = usePageState<WebViewSnapshot, WebViewPageState>(() => new WebViewPageState(title, url));
  const controller = snap.controller;
  return (
    <div className="page webview-page">
      <PageTopBar title={snap.title} onBack={close} divider />
      <div className="webview-body">
        {controller && (
          <iframe
            className="webview-frame"
            title={snap.title}
            ref={(frame) => {
              controller.attach(frame);
            }}
          />
        )}
      </div>
    </div>
  );
}
