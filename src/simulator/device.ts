import { normaliseRotation, ORIENTATION_NAMES, type Rotation, screenRotation } from './device_model';

/** Something other than the app that decides the orientation for now (a condition in force). */
export interface OrientationOverride {
  /** The code to impose instead of the app's, or null to keep the current screen rotation as it is. */
  code: number | null;
  /** Why, for the control panel. */
  reason: string;
  /** The screen stays at the rotation it shows, whatever the device does meanwhile. */
  keep?: boolean;
}

/** The simulated phone's orientation state. */
export class SimDevice {
  rotation: Rotation = 0;
  autoRotate = true;
  /** The code the app imposed with "setOrientation"; null after "resetOrientation" or before any. */
  imposed: number | null = null;
  screenRotation: Rotation = 0;
  private override: (() => OrientationOverride | null) | null = null;
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets another module (the conditions engine) take precedence over the app's imposed code. */
  setOverride(override: (() => OrientationOverride | null) | null): void {
    this.override = override;
    this.recompute();
  }

  currentOverride(): OrientationOverride | null {
    return this.override?.() ?? null;
  }

  /** The code in force: an override's, else the app's. */
  effectiveCode(): number | null {
    const o = this.currentOverride();
    if (o) return o.code === null ? this.imposed : o.code;
    return this.imposed;
  }

  rotate(degrees: number): void {
    this.rotation = normaliseRotation(degrees);
    this.recompute();
  }

  setAutoRotate(on: boolean): void {
    this.autoRotate = on;
    this.recompute();
  }

  impose(code: number | null): void {
    this.imposed = code;
    this.recompute();
  }

  describe(): string {
    const code = this.effectiveCode();
    if (code === null) return '未施加（系统设置）';
    return `${code}（${ORIENTATION_NAMES[code] ?? '未知'}）`;
  }

  recompute(): void {
    const o = this.currentOverride();
    // An override that keeps the current orientation freezes the screen where it is.
    if (!(o && o.code === null && o.keep)) {
      this.screenRotation = screenRotation(
        this.effectiveCode(),
        this.rotation,
        this.autoRotate,
        this.screenRotation,
      );
    }
    for (const listener of [...this.listeners]) listener();
  }
}
