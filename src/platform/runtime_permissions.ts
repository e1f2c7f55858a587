import type { FacilityCall } from './bridge/protocol';
import { withinHostBound } from './channels/host_bound';

/** The runtime permissions the app asks for. */
export type RuntimePermission = 'notification' | 'phoneState';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The platform's runtime-permission API. */
export interface RuntimePermissions {
  /** The current status of a permission. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user; resolves with the status the request ends in. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

/**
 * The runtime-permission API as the host's "permissions" facility serves it (both builds use this). A
 * status and the settings page answer at once on a phone, so a host silent past its bound rejects them
 * with HostTimeout; a request waits for the user's choice in the system's dialog, for as long as it takes.
 */
export function hostRuntimePermissions(call: FacilityCall): RuntimePermissions {
  return {
    status: (permission) =>
      withinHostBound('permissions.status', call('permissions', 'status', { permission })),
    request: (permission) => call('permissions', 'request', { permission }),
    async openAppSettings() {
      return (
        (await withinHostBound('permissions.openAppSettings', call('permissions', 'openAppSettings'))) ===
        true
      );
    },
  };
}
