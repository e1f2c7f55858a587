/*
 * Holds the usage access flag for its page and keeps it current by asking the host on start and
 * again on each resume. An answer reaches the snapshot only through a redraw, and a tap on the
 * request button acts on the flag as last stored.
 */
import type { AppLifecycle } from '../../platform/lifecycle';
import type { SnackBars, Toasts } from '../../platform/messages';
import { PageState, RequestSequence } from '../../platform/ui/page_state';
import { answerOrNull, answerOrSay } from '../../services/host_silence';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';

/** What the app permission page uses. */
export interface AppPermissionDeps {
  lifecycle: AppLifecycle;
  snackBars: SnackBars;
  toasts: Toasts;
}

export interface AppPermissionSnapshot {
  usageStatsGranted: boolean;
}

export class RotationAppPermissionState extends PageState<AppPermissionSnapshot> {
  _usageStatsGranted = false;
  private readonly refreshes = new RequestSequence();

  constructor(private readonly deps: AppPermissionDeps) {
    super(() => ({ usageStatsGranted: this._usageStatsGranted }));
  }

  protected onStart(): void {
    this.refreshOnResume(this.deps.lifecycle, () => void this._refresh());
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    const latest = this.refreshes.next();
    const map = await answerOrNull(RotationSettingsService.checkPermissions());
    // Without an answer the last known flag stays. The other two checks drop answers that arrive
    // after the page has gone or after a newer refresh has begun.
    if (map === null || !this.mounted || !latest()) return;
    this._usageStatsGranted = permissionGranted(map, 'usageStats');
    this.redraw();
  }

  /** Decides on the state shown at the moment of the tap; it learns of a change only on a return. */
  async _onRequestTap(): Promise<void> {
    if (this._usageStatsGranted) {
      this.deps.snackBars.show('使用情况访问权限已授予', 2000);
      return;
    }
    // The last argument is a function, so whether the page is still there can be checked after the
    // wait rather than before it.
    await answerOrSay(this.deps.toasts, RotationSettingsService.openUsageAccessSettings, () => this.mounted);
  }
}
