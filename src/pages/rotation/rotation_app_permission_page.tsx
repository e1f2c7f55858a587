import type { PageSpec } from '../../platform/navigation';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export function appPermissionRoute(): PageSpec {
  return { name: 'RotationAppPermissionPage', build: () => <PlaceholderPage title="权限" /> };
}
