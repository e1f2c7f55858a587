import type { AppLifecycle } from '../../platform/lifecycle';
import type { SnackBars, Toasts } from '../../platform/messages';
import type { RuntimePermissions } from '../../platform/runtime_permissions';
import { PageState, RequestSequence } from '../../platform/ui/page_state';
import { answerOrNull, answerOrSay } from '../../services/host_silence';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';

export const GRANTED_GREEN = '#4CAF50';
export const DENIED_RED = '#F44336';
export const SETTINGS_HINT = '要允许此权限，请转至应用程序信息>权限。点击转到应用程序信息。';
const SNACK_MS = 2000;

/** What the permission page uses. */
export interface PermissionDeps {
  lifecycle: AppLifecycle;
  permissions: RuntimePermissions;
  snackBars: SnackBars;
  toasts: Toasts;
}

export interface PermissionSnapshot {
  notificationGranted: boolean;
  phoneStateGranted: boolean;
  overlayGranted: boolean;
  writeSettingsGranted: boolean;
  requesting: boolean;
}

export class RotationPermissionState extends PageState<PermissionSnapshot> {
  _notificationGranted = false;
  _phoneStateGranted = false;
  _overlayGranted = false;
  _writeSettingsGranted = false;
  _requesting = false;
  private readonly refreshes = new RequestSequence();

  constructor(private readonly deps: PermissionDeps) {
    super(() => ({
      notificationGranted: this._notificationGranted,
      phoneStateGranted: this._phoneStateGranted,
      overlayGranted: this._overlayGranted,
      writeSettingsGranted: this._writeSettingsGranted,
      requesting: this._requesting,
    }));
  }

  protected onStart(): void {
    this.refreshOnResume(this.deps.lifecycle, () => void this._refreshQuietly());
    void this._refreshQuietly();
  }

  /** A refresh nobody tapped for: a host silent past its bound leaves the cards as they are. */
  private async _refreshQuietly(): Promise<void> {
    await answerOrNull(this._refreshPermissions());
  }

  /**
   * Runs what a tap waits on; a host silent past its bound ends the wait with the toast, and the page is
   * as it was before the tap.
   */
  async _tap(wait: () => Promise<unknown>): Promise<void> {
    await answerOrSay(this.deps.toasts, wait, () => this.mounted);
  }

  /** A card that opens a system settings page. */
  _openSettings(open: () => Promise<void>): void {
    void this._tap(open);
  }

  /**
   * Only the latest refresh applies: an older answer arriving late would show a granted card as denied.
   * Rejects with HostTimeout when the host stays silent.
   */
  async _refreshPermissions(): Promise<void> {
    const latest = this.refreshes.next();
    const { permissions } = this.deps;
    const notification = (await permissions.status('notification')) === 'granted';
    const map = await RotationSettingsService.checkPermissions();
    const phoneState = (await permissions.status('phoneState')) === 'granted';
    if (!this.mounted || !latest()) return;
    this._notificationGranted = notification;
    this._overlayGranted = permissionGranted(map, 'overlay');
    this._writeSettingsGranted = permissionGranted(map, 'writeSettings');
    this._phoneStateGranted = phoneState;
    this.redraw();
  }

  /** The phone-state card: a permanent denial can only be undone in the app's system settings page. */
  async _requestPhoneState(): Promise<void> {
    const { permissions } = this.deps;
    await this._tap(async () => {
      const answer = await permissions.request('phoneState');
      if (answer === 'permanentlyDenied') await permissions.openAppSettings();
    });
    void this._refreshQuietly();
  }

  /** The notification card. */
  async _onNotificationTap(): Promise<void> {
    await this._tap(() => this._requestNotification());
  }

  /** Rejects with HostTimeout when the host stays silent. */
  async _requestNotification(): Promise<void> {
    const { permissions, snackBars } = this.deps;
    if ((await permissions.status('notification')) === 'granted') {
      if (this.mounted) snackBars.show('通知权限已授予', SNACK_MS);
      return;
    }
    const answer = await permissions.request('notification');
    if (!this.mounted) return;
    if (answer === 'permanentlyDenied') await permissions.openAppSettings();
    else await this._refreshPermissions();
  }

  /** The request button: one step towards the next missing permission per tap. */
  async _requestNextAdvanced(): Promise<void> {
    if (this._requesting) return;
    this._requesting = true;
    this.redraw();
    try {
      await this._tap(() => this._requestStep());
    } finally {
      // Cleared even when a step fails, or the button would stay dead for as long as the page is open.
      if (this.mounted) {
        this._requesting = false;
        this.redraw();
      }
    }
  }

  private async _requestStep(): Promise<void> {
    const map = await RotationSettingsService.checkPermissions();
    const overlay = permissionGranted(map, 'overlay');
    const writeSettings = permissionGranted(map, 'writeSettings');
    const notification = (await this.deps.permissions.status('notification')) === 'granted';
    if (!notification) {
      await this._requestNotification();
    } else if (!overlay) {
      await RotationSettingsService.openOverlaySettings();
    } else if (writeSettings) {
      if (this.mounted) this.deps.snackBars.show('所有权限已授予', SNACK_MS);
    } else {
      await RotationSettingsService.openWriteSettings();
    }
    await this._refreshPermissions();
  }
}
