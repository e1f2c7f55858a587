// The runtime permissions as the host plugin's "permissions" facility serves them.
import { withinHostBound } from '../channels/host_bound';
import type { FacilityCall } from '../contract/host_definitions';
import type { RuntimePermissions } from '../runtime_permissions';

/**
 * The runtime-permission API as the host's "permissions" facility serves it. A status and the settings page
 * answer at once on a phone, so a host silent past its bound rejects them with HostTimeout; a request waits
 * for the user's choice in the system's dialog, for as long as it takes.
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
