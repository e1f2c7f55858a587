import { modeTitleForCode } from '../platform/contract/store_definitions';
import { normaliseRotation, ORIENTATION_NAMES, type Rotation, screenRotation } from './device_model';

/** Who imposed the user's code: the app (a mode card, the start button) or the ball's own tap. */
export type ImposedBy = 'user' | 'ball' | 'notification' | 'tile';

/** The code −1, "关闭自动旋转": the screen stays at the rotation it had when the code was chosen. */
export const FREEZE_CODE = -1;

/** Something other than the app that decides the orientation for now (a condition in force). */
export interface OrientationOverride {
  /** The code to impose instead of the app's, or null to keep the current screen rotation as it is. */
  code: number | null;
  /** Why, for the control panel. */
  reason: string;
  /** The event whose condition (or app rule) decides; absent when the user's code stays in force. */
  event?: string;
  /** True when an app rule decides rather than a stored condition. */
  rule?: boolean;
  /** The screen stays at the rotation it shows, whatever the device does meanwhile. */
  keep?: boolean;
}

/** The simulated phone's orientation state. */
export class SimDevice {
  rotation: Rotation = 0;
  autoRotate = true;
  /** The code the app imposed with "setOrientation"; null after "resetOrientation" or before any. */
  imposed: number | null = null;
  /** Who imposed `imposed`. */
  imposedBy: ImposedBy = 'user';
  /**
   * The title the user's mode goes by while one is imposed: the one a shortcut named (of two modes sharing
   * a code, the one the user picked), else the first mode sending the code. Null while none is imposed.
   */
  userMode: string | null = null;
  screenRotation: Rotation = 0;
  /**
   * The rotation "关闭自动旋转" froze the screen at, while that code is imposed. With the modify-system-
   * settings permission the host turns the system's auto-rotate off for it (and puts it back on a reset);
   * without, it holds the rotation itself. Either way the screen no longer follows the device.
   */
  frozenRotation: Rotation | null = null;
  /** The system's auto-rotate as it was before the host turned it off; null while the host did not. */
  private savedAutoRotate: boolean | null = null;
  /** Whether the host may change the system's rotation settings (the "writeSettings" permission). */
  canWriteSettings: () => boolean = () => false;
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

  /**
   * The user's code (null: the service stopped), and the mode's title when the caller names it. Leaving −1
   * restores the system setting it changed.
   */
  impose(code: number | null, by: ImposedBy = 'user', title?: string): void {
    if (code === FREEZE_CODE && this.imposed !== FREEZE_CODE) {
      this.frozenRotation = this.screenRotation;
      if (this.canWriteSettings() && this.savedAutoRotate === null) {
        this.savedAutoRotate = this.autoRotate;
        this.autoRotate = false;
      }
    } else if (code !== FREEZE_CODE) {
      // The freeze ends with its code: the system's auto-rotate is as the user had it again.
      this.frozenRotation = null;
      if (this.savedAutoRotate !== null) {
        this.autoRotate = this.savedAutoRotate;
        this.savedAutoRotate = null;
      }
    }
    if (code === null) this.userMode = null;
    else if (title !== undefined) this.userMode = title;
    else if (code !== this.imposed || this.userMode === null) this.userMode = modeTitleForCode(code);
    this.imposed = code;
    this.imposedBy = by;
    this.recompute();
  }

  /** The service runs while the user's code is imposed: from a mode or the start button until "停止". */
  get running(): boolean {
    return this.imposed !== null;
  }

  /** The override that decides now, if one does (an event whose condition leaves it to the app does not). */
  decidingOverride(): OrientationOverride | null {
    const o = this.currentOverride();
    return o && (o.code !== null || o.keep) ? o : null;
  }

  describe(): string {
    const code = this.effectiveCode();
    if (code === null) return '未施加（系统设置）';
    return `${code}（${ORIENTATION_NAMES[code] ?? '未知'}）`;
  }

  recompute(): void {
    const o = this.currentOverride();
    // An override that keeps the current orientation freezes the screen where it is.
    const userDecides = !o || (o.code === null && !o.keep);
    if (userDecides && this.imposed === FREEZE_CODE && this.frozenRotation !== null) {
      this.screenRotation = this.frozenRotation;
    } else if (!(o && o.code === null && o.keep)) {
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
