import type { PageSpec } from '../../platform/navigation';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export function permissionRoute(): PageSpec {
  return { name: 'RotationPermissionPage', build: () => <PlaceholderPage title="权限" /> };
}
