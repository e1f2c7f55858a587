import type { ReactNode } from 'react';
import type { PermissionMap } from '../../platform/contract/host_definitions';
import { CONDITION_KEYS, type ConditionKey, STORE } from '../../platform/contract/store_definitions';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Toasts } from '../../platform/messages';
import type { AppNavigator, PageSpec } from '../../platform/navigation';
import { obtainPreferences, type PreferenceStore } from '../../platform/preferences';
import { PageState, RequestSequence } from '../../platform/ui/page_state';
import { APP_ENGINE_KEY, readAppEngine, storeAppEngine } from '../../services/app_rules';
import { answerOrNull } from '../../services/host_silence';
import { onLocalDataCleared } from '../../services/local_data';
import { type PermissionsStore, permissionsStoreOf } from '../../services/permissions_store';
import { createRewardGate, type RewardGate } from '../../services/reward_gate';
import { permissionGranted } from '../../services/rotation_settings_service';
import { savedOrSaid } from '../../services/saved_choice';
import { onStoredChange } from '../../services/stored_changes';
import {
  type _OrientationOption,
  getOptionByTitle,
  isFreeOption,
  ORIENTATION_OPTIONS,
} from './rotation_conditions_options';
import {
  DEFAULT_PRIORITY_ORDER,
  loadPriorityOrder,
  PRIORITY_ORDER_KEY,
  priorityLabel,
} from './rotation_priority_state';

/** The condition keys, in the order they are loaded, with what an absent entry means. */
export const CONDITION_DEFAULTS: readonly (readonly [ConditionKey, string])[] = CONDITION_KEYS.map((key) => [
  key,
  STORE.conditions[key].fallback,
]);

/** The store key of a condition; only the five condition keys have one. */
export const conditionPrefKey = (key: string) => STORE.conditions[key as ConditionKey].key;

/** The stored keys this page shows: the conditions, the app-rules switch and the priority order. */
const STORED_HERE: ReadonlySet<string> = new Set([
  ...CONDITION_KEYS.map((key) => STORE.conditions[key].key),
  APP_ENGINE_KEY,
  PRIORITY_ORDER_KEY,
]);

/** What the conditions page uses, and what it opens. */
export interface ConditionsDeps {
  lifecycle: AppLifecycle;
  /** The shared permissions store (a page state alone makes one of its own). */
  permissionsStore?: PermissionsStore;
  /** The reward gate in front of the gated options (a page state alone makes one on its own facilities). */
  rewardGate?: RewardGate;
  navigator: AppNavigator;
  /** The orientation dialog for one condition; `pick` closes it with the chosen option. */
  orientationDialog: (
    conditionKey: string,
    title: string,
    pick: (o: _OrientationOption) => void,
  ) => ReactNode;
  appPermissionRoute: () => PageSpec;
  priorityRoute: () => PageSpec;
  toasts: Toasts;
}

export interface ConditionsSnapshot {
  accessibilityGranted: boolean;
  usageStatsGranted: boolean;
  useAppEngine: boolean;
  conditions: ReadonlyMap<string, string>;
  /** The saved priority order, as the advanced card shows it. */
  priorityLabel: string;
}

export class RotationConditionsState extends PageState<ConditionsSnapshot> {
  _accessibilityGranted = false;
  _usageStatsGranted = false;
  _useAppEngine = false;
  _conditions = new Map<string, string>(CONDITION_DEFAULTS);
  _priorityLabel = priorityLabel(DEFAULT_PRIORITY_ORDER);
  readonly _options: readonly _OrientationOption[] = ORIENTATION_OPTIONS;
  private readonly refreshes = new RequestSequence();
  private readonly permissions: PermissionsStore;
  private readonly rewardGate: RewardGate;

  constructor(private readonly deps: ConditionsDeps) {
    super(() => ({
      accessibilityGranted: this._accessibilityGranted,
      usageStatsGranted: this._usageStatsGranted,
      useAppEngine: this._useAppEngine,
      conditions: new Map(this._conditions),
      priorityLabel: this._priorityLabel,
    }));
    this.permissions = permissionsStoreOf(deps);
    this.rewardGate = deps.rewardGate ?? createRewardGate(deps);
  }

  protected onStart(): void {
    // The store asks again on each return to the app, once for every page that listens.
    this.addCleanup(this.permissions.subscribe((map) => void this._refreshPermissions(map)));
    // Cleared in the privacy centre: the rows show their defaults at once.
    this.addCleanup(onLocalDataCleared(() => void this._refreshPermissions(this.permissions.map)));
    // A condition the host stored (the ball's double tap), the switch or the order changed elsewhere.
    this.addCleanup(
      onStoredChange((keys) => {
        if (keys.some((k) => STORED_HERE.has(k))) void this._refreshStored();
      }),
    );
    void this._refreshPermissions();
  }

  /**
   * Re-reads the permission flags (the store's answer given, or asked for) and every condition (also those
   * written by others since).
   */
  async _refreshPermissions(given?: PermissionMap): Promise<void> {
    const latest = this.refreshes.next();
    // A host silent past its bound leaves the prompts as they are; the conditions are read all the same.
    const map = given ?? (await answerOrNull(this.permissions.refresh()));
    // A store that cannot be opened at all leaves the rows as they are.
    const prefs = await obtainPreferences().catch(() => null);
    if (!this.mounted || !latest()) return;
    if (map !== null) {
      this._accessibilityGranted = permissionGranted(map, 'accessibility');
      this._usageStatsGranted = permissionGranted(map, 'usageStats');
    }
    if (prefs) await this._applyStored(prefs);
    else this.redraw();
  }

  /** Re-reads what the page shows of the store: the conditions, the switch, the priority order. */
  async _refreshStored(): Promise<void> {
    const prefs = await obtainPreferences().catch(() => null);
    if (!prefs || !this.mounted) return;
    await this._applyStored(prefs);
  }

  private async _applyStored(prefs: PreferenceStore): Promise<void> {
    for (const [key, fallback] of CONDITION_DEFAULTS) {
      this._conditions.set(key, prefs.getString(conditionPrefKey(key)) ?? fallback);
    }
    this._useAppEngine = readAppEngine(prefs);
    this.redraw();
    const order = await loadPriorityOrder();
    if (!this.mounted) return;
    this._priorityLabel = priorityLabel(order);
    this.redraw();
  }

  _getOptionByTitle(title: string): _OrientationOption {
    return getOptionByTitle(this._options, title);
  }

  _showOrientationDialog(conditionKey: string, title: string): void {
    void this.deps.navigator.showOverlay<void>({
      name: 'OrientationDialog',
      kind: 'dialog',
      dismissible: true,
      build: (close) =>
        this.deps.orientationDialog(conditionKey, title, (o) => {
          close();
          this._handleConditionSelection(conditionKey, o);
        }),
    });
  }

  /** A choice goes through the reward gate unless its code is a free one, and is stored after it. */
  _handleConditionSelection(conditionKey: string, o: _OrientationOption): void {
    this.rewardGate(!isFreeOption(o), () => {
      void this._updateConditionOrientation(conditionKey, o.title);
    });
  }

  /**
   * Stores first and shows after, so a failed write leaves the row as it was; the toast then says the
   * choice was not saved (after a whole reward video, silence would look like success).
   */
  async _updateConditionOrientation(conditionKey: string, title: string): Promise<void> {
    const saved = await savedOrSaid(this.deps.toasts, async () =>
      (await obtainPreferences()).setString(conditionPrefKey(conditionKey), title),
    );
    if (!saved || !this.mounted) return;
    this._conditions.set(conditionKey, title);
    this.redraw();
  }

  _openAppPermissionPage(): void {
    void this.deps.navigator.push(this.deps.appPermissionRoute());
  }

  _openPriorityPage(): void {
    void this.deps.navigator.push(this.deps.priorityRoute());
  }

  /** The switch is stored for the host, which applies the app rules only while it is on. */
  async _toggleAppEngine(): Promise<void> {
    const on = !this._useAppEngine;
    // A refused write keeps the switch as it was, and the toast says so.
    const ok = await savedOrSaid(this.deps.toasts, () => storeAppEngine(on));
    if (!ok || !this.mounted) return;
    this._useAppEngine = on;
    this.redraw();
  }
}
