/*
 * Holds the permission flags in one map; set merges a partial change into it, then calls the
 * subscribed listeners without arguments.
 */
import { PERMISSION_KEYS, type PermissionFlags } from '../platform/contract/host_definitions';

/** The five special permissions the host reports through "checkPermissions". */
export type PermissionMap = PermissionFlags;

export { PERMISSION_KEYS };

export class SimPermissions {
  readonly map: PermissionMap = {
    overlay: false,
    writeSettings: false,
    accessibility: false,
    batteryIgnored: false,
    usageStats: false,
  };
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(partial: Partial<PermissionMap>): void {
    for (const key of PERMISSION_KEYS) {
      const value = partial[key];
      // An absent or undefined key keeps its flag; false clears it.
      if (typeof value === 'boolean') this.map[key] = value;
    }
    // Iterates a copy, so listeners may unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}
