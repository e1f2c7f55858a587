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

/** A request to one of the host's facilities: its name, an operation and an argument. */
export type FacilityRequest = (
  name: string,
  op: string,
  args?: { [key: string]: string },
) => Promise<unknown>;

/** The runtime-permission API as the host's "permissions" facility serves it (both builds use this). */
export function hostRuntimePermissions(facility: FacilityRequest): RuntimePermissions {
  return {
    async status(permission) {
      return (await facility('permissions', 'status', { permission })) as PermissionStatus;
    },
    async request(permission) {
      return (await facility('permissions', 'request', { permission })) as PermissionStatus;
    },
    async openAppSettings() {
      return (await facility('permissions', 'openAppSettings')) === true;
    },
  };
}
