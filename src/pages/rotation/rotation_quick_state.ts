import type { AppLifecycle } from '../../platform/lifecycle';
import type { SnackBars } from '../../platform/messages';
import type { PreferenceStore } from '../../platform/preferences';
import type { PermissionStatus, RuntimePermissions } from '../../platform/runtime_permissions';
import { PageState, RequestSequence } from '../../platform/ui/page_state';
import {
  MAX_QUICK_MODES,
  parseQuickModes,
  QUICK_MODES_KEY,
  QUICK_NOTIFICATION_KEY,
} from '../../services/quick_controls';
import { DIRECTION_NAMES } from './rotation_home_catalogue';

const SNACK_MS = 2000;

export const LIMIT_MESSAGE = `最多选择 ${MAX_QUICK_MODES} 个快捷方向，请先取消一个`;
export const SAVE_FAILED_MESSAGE = '保存失败，请重试';

/** What the quick controls page uses. */
export interface QuickDeps {
  preferences(): Promise<PreferenceStore>;
  permissions: RuntimePermissions;
  lifecycle: AppLifecycle;
  snackBars: SnackBars;
  /** Runs the action once a gated choice has passed the reward gate (a free one at once). */
  rewardGate(gated: boolean, action: () => void): void;
  /** Whether a gated mode costs a reward video now. */
  isRewardEnabled(): boolean;
}

/**
 * Why the notification switch could not be switched on, or why its buttons do not show:
 * - `refused`: the user said no to the request;
 * - `permanent`: the system no longer asks; only the app's settings page can grant it;
 * - `revoked`: the switch is on, but the permission has been taken away since.
 */
export type NotificationNotice = 'refused' | 'permanent' | 'revoked' | null;

export interface QuickSnapshot {
  notificationOn: boolean;
  notice: NotificationNotice;
  /** A permission request is under way: the switch takes no taps. */
  requesting: boolean;
  /** The shortcuts, mode titles in the order they were checked. */
  modes: readonly string[];
  rewardEnabled: boolean;
}

/** A gated mode is one the home page puts behind the reward gate: every mode after the first three. */
export const isGatedMode = (title: string): boolean => DIRECTION_NAMES.indexOf(title) > 2;

/**
 * The quick controls page: the notification's shortcut buttons switch (which needs the notification
 * permission) and the shortcuts themselves, both stored for the host.
 */
export class RotationQuickState extends PageState<QuickSnapshot> {
  private notificationOn = false;
  private granted = false;
  private notice: NotificationNotice = null;
  private requesting = false;
  private modes: string[] = parseQuickModes(null, DIRECTION_NAMES);
  /** The user went to the app's settings page to allow notifications: coming back allowed switches it on. */
  private enableOnReturn = false;
  private readonly refreshes = new RequestSequence();

  constructor(private readonly deps: QuickDeps) {
    super(() => ({
      notificationOn: this.notificationOn,
      notice: this.notice,
      requesting: this.requesting,
      modes: this.modes,
      rewardEnabled: this.deps.isRewardEnabled(),
    }));
  }

  protected override onStart(): void {
    this.refreshOnResume(this.deps.lifecycle, () => void this.refresh());
    void this.refresh();
  }

  /**
   * Reads the permission and both settings. A stored value that cannot be read shows the default and is
   * left as it is: only a choice of the user writes.
   */
  async refresh(): Promise<void> {
    const latest = this.refreshes.next();
    const status = await this.deps.permissions.status('notification');
    const prefs = await this.deps.preferences();
    if (!this.mounted || !latest()) return;
    this.granted = status === 'granted';
    this.notificationOn = prefs.getBool(QUICK_NOTIFICATION_KEY) ?? false;
    this.modes = parseQuickModes(prefs.getStringList(QUICK_MODES_KEY), DIRECTION_NAMES);
    if (this.granted) this.notice = null;
    else if (this.notificationOn) this.notice = 'revoked';
    else if (this.notice === 'revoked') this.notice = null;
    this.redraw();
    if (this.granted && this.enableOnReturn && !this.notificationOn) {
      this.enableOnReturn = false;
      await this.storeNotification(true);
    }
  }

  /** The switch: off at once; on only with the notification permission, asked for when missing. */
  async toggleNotification(): Promise<void> {
    if (this.requesting) return;
    if (this.notificationOn) {
      this.notice = null;
      await this.storeNotification(false);
      return;
    }
    if (await this.ensurePermission()) await this.storeNotification(true);
  }

  /** The notice's button while the switch is on but the permission is gone: asks again. */
  async requestPermission(): Promise<void> {
    if (this.requesting) return;
    await this.ensurePermission();
  }

  /** The notice's button after a permanent refusal. */
  async openAppSettings(): Promise<void> {
    this.enableOnReturn = !this.notificationOn;
    await this.deps.permissions.openAppSettings();
  }

  /** A tap on a mode's row: unchecking is free; checking a gated mode costs a video, as on the home page. */
  toggleMode(title: string): void {
    if (!DIRECTION_NAMES.includes(title)) return;
    if (this.modes.includes(title)) {
      void this.storeModes(this.modes.filter((m) => m !== title));
      return;
    }
    if (this.modes.length >= MAX_QUICK_MODES) {
      this.deps.snackBars.show(LIMIT_MESSAGE, SNACK_MS);
      return;
    }
    this.deps.rewardGate(isGatedMode(title), () => {
      // After a video the page may be gone, or the list changed meanwhile.
      if (!this.mounted || this.modes.includes(title) || this.modes.length >= MAX_QUICK_MODES) return;
      void this.storeModes([...this.modes, title]);
    });
  }

  // ---- private -------------------------------------------------------------------------------------------

  /** True when the permission is granted now, asking for it first when it is not. */
  private async ensurePermission(): Promise<boolean> {
    const { permissions } = this.deps;
    this.requesting = true;
    this.redraw();
    let answer: PermissionStatus;
    try {
      answer = await permissions.status('notification');
      if (answer !== 'granted') answer = await permissions.request('notification');
    } catch {
      answer = 'denied';
    }
    if (!this.mounted) return false;
    this.requesting = false;
    this.granted = answer === 'granted';
    this.notice = this.granted ? null : answer === 'permanentlyDenied' ? 'permanent' : 'refused';
    this.redraw();
    return this.granted;
  }

  private async storeNotification(on: boolean): Promise<void> {
    const prefs = await this.deps.preferences();
    const ok = await prefs.setBool(QUICK_NOTIFICATION_KEY, on);
    if (!this.mounted) return;
    if (ok) this.notificationOn = on;
    else this.deps.snackBars.show(SAVE_FAILED_MESSAGE, SNACK_MS);
    this.redraw();
  }

  /** Shows the new list at once, then what the store holds once the write is done (the old list if it failed). */
  private async storeModes(next: string[]): Promise<void> {
    this.modes = next;
    this.redraw();
    const prefs = await this.deps.preferences();
    const ok = await prefs.setStringList(QUICK_MODES_KEY, next);
    if (!this.mounted) return;
    // What the store holds now: a refresh that read it before this write landed shows the write after all.
    this.modes = parseQuickModes(prefs.getStringList(QUICK_MODES_KEY), DIRECTION_NAMES);
    if (!ok) this.deps.snackBars.show(SAVE_FAILED_MESSAGE, SNACK_MS);
    this.redraw();
  }
}
