import type { PageSpec } from '../platform/navigation';
import { PlaceholderPage } from '../widgets/placeholder_page';

export const USER_AGREEMENT_PATH = '/veerix/user.html';
export const PRIVACY_POLICY_PATH = '/veerix/privacy.html';

/** The document viewer for one web document. */
export function webViewRoute(title: string, path: string): PageSpec {
  void path;
  return { name: 'WebViewPage', build: () => <PlaceholderPage title={title} /> };
}
