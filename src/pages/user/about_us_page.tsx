import type { PageSpec } from '../../platform/navigation';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export function aboutRoute(): PageSpec {
  return { name: 'AboutUsPage', build: () => <PlaceholderPage title="关于我们" /> };
}
