/** The five special permissions the host reports through "checkPermissions". */
export interface PermissionMap {
  overlay: boolean;
  writeSettings: boolean;
  accessibility: boolean;
  batteryIgnored: boolean;
  usageStats: boolean;
}

export const PERMISSION_KEYS: readonly (keyof PermissionMap)[] = [
  'overlay',
  'writeSettings',
  'accessibility',
  'batteryIgnored',
  'usageStats',
];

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
      if (typeof value === 'boolean') this.map[key] = value;
    }
    for (const listener of [...this.listeners]) listener();
  }
}
