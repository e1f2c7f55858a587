import type { PermissionMap } from '../../platform/contract/host_definitions';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { SnackBars, Toasts } from '../../platform/messages';
import { PageState } from '../../platform/ui/page_state';
import { answerOrNull, answerOrSay } from '../../services/host_silence';
import { type PermissionsStore, permissionsStoreOf } from '../../services/permissions_store';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';

/** What the app permission page uses. */
export interface AppPermissionDeps {
  lifecycle: AppLifecycle;
  /** The shared permissions store (a page state alone makes one of its own). */
  permissionsStore?: PermissionsStore;
  snackBars: SnackBars;
  toasts: Toasts;
}

export interface AppPermissionSnapshot {
  usageStatsGranted: boolean;
}

export class RotationAppPermissionState extends PageState<AppPermissionSnapshot> {
  _usageStatsGranted = false;
  private readonly store: PermissionsStore;

  constructor(private readonly deps: AppPermissionDeps) {
    super(() => ({ usageStatsGranted: this._usageStatsGranted }));
    this.store = permissionsStoreOf(deps);
  }

  protected onStart(): void {
    // The store asks again on each return to the app, once for every page that listens.
    this.addCleanup(this.store.subscribe((map) => this._apply(map)));
    void this._refresh();
  }

  /** Asks the store; its latest answer reaches the page through the subscription. */
  async _refresh(): Promise<void> {
    // A host silent past its bound leaves the card as it is.
    await answerOrNull(this.store.refresh());
  }

  private _apply(map: PermissionMap): void {
    if (!this.mounted) return;
    this._usageStatsGranted = permissionGranted(map, 'usageStats');
    this.redraw();
  }

  /** Decides on the state shown at the moment of the tap; it learns of a change only on a return. */
  async _onRequestTap(): Promise<void> {
    if (this._usageStatsGranted) {
      this.deps.snackBars.show('使用情况访问权限已授予', 2000);
      return;
    }
    await answerOrSay(this.deps.toasts, RotationSettingsService.openUsageAccessSettings, () => this.mounted);
  }
}
