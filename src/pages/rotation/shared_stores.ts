// The stores the pages share, made once for the app's run and handed to each page state by its view.
import { platform } from '../../platform/platform';
import { hostOrientationDeps, OrientationStore } from '../../services/orientation_store';
import { PermissionsStore } from '../../services/permissions_store';
import { RotationSettingsService } from '../../services/rotation_settings_service';

let permissions: PermissionsStore | null = null;
let orientation: OrientationStore | null = null;

/** The one owner of the special permissions' state. */
export function permissionsStore(): PermissionsStore {
  permissions ??= new PermissionsStore({
    check: () => RotationSettingsService.checkPermissions(),
    lifecycle: platform().lifecycle,
  });
  return permissions;
}

/** The one owner of the orientation in force. */
export function orientationStore(): OrientationStore {
  orientation ??= new OrientationStore(hostOrientationDeps(platform().lifecycle));
  return orientation;
}
