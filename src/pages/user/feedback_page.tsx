import type { PageSpec } from '../../platform/navigation';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export function feedbackRoute(): PageSpec {
  return { name: 'FeedbackPage', build: () => <PlaceholderPage title="意见反馈" /> };
}
