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
