import type { PermissionMap } from '../../platform/contract/host_definitions';
import { debugPrint } from '../../platform/debug_console';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Route } from '../../platform/navigation';
import { obtainPreferences } from '../../platform/preferences';
import { PageState } from '../../platform/ui/page_state';
import { APP_ENGINE_KEY, readAppEngine, storeAppEngine } from '../../services/app_rules';
import { answerOrNull, answerOrSay } from '../../services/host_silence';
import { onLocalDataCleared } from '../../services/local_data';
import {
  type OrientationChange,
  type OrientationInForce,
  type OrientationStore,
  orientationStoreOf,
} from '../../services/orientation_store';
import { type PermissionsStore, permissionsStoreOf } from '../../services/permissions_store';
import { createRewardGate, type RewardGate } from '../../services/reward_gate';
import { RotationBallService } from '../../services/rotation_ball_service';
import {
  E_NO_OVERLAY,
  RotationControlService,
  type ServiceState,
} from '../../services/rotation_control_service';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';
import { savedOrSaid } from '../../services/saved_choice';
import { onStoredChange } from '../../services/stored_changes';
import { BallSettingsState, type BallTabDeps, OVERLAY_NEEDED } from './rotation_home_ball_state';
import {
  type _DirectionCardData,
  _getOrientationMap,
  DIRECTION_NAMES,
  indexForOrientation,
} from './rotation_home_catalogue';
import {
  DEFAULT_PRIORITY_ORDER,
  loadPriorityOrder,
  PRIORITY_ORDER_KEY,
  priorityLabel,
} from './rotation_priority_state';

/** How the home page names the event that keeps the screen while it holds. */
export const EVENT_IN_FORCE_NAMES: ReadonlyMap<string, string> = new Map([
  ['call', '通话中'],
  ['lock', '设备锁定'],
  ['headphone', '耳机已插入'],
  ['charge', '充电中'],
  ['dock', '已放入底座'],
  ['app', '应用规则'],
]);

const eventName = (key: string) => EVENT_IN_FORCE_NAMES.get(key) ?? key;

/** The line under the mode's name while an event keeps the screen. */
export const eventInForceLine = (key: string) => `「${eventName(key)}」正在决定方向，结束后使用此模式`;

/** What a mode choice says while an event keeps the screen: the mode waits for the event to end. */
const waitsForEvent = (key: string) => `，「${eventName(key)}」结束后生效`;

/** The facilities the home page uses, and the pages it opens. */
export interface HomeDeps extends BallTabDeps {
  lifecycle: AppLifecycle;
  /** The shared permissions store (a page state alone makes one of its own). */
  permissionsStore?: PermissionsStore;
  /** The shared owner of the orientation in force (a page state alone makes one of its own). */
  orientationStore?: OrientationStore;
  /** The reward gate in front of the gated modes (a page state alone makes one on its own facilities). */
  rewardGate?: RewardGate;
  permissionRoute: () => Route;
  appPermissionRoute: () => Route;
  priorityRoute: () => Route<string[]>;
}

export interface HomeSnapshot {
  selectedIndex: number;
  isRunning: boolean;
  accessibilityGranted: boolean;
  overlayGranted: boolean;
  batteryIgnored: boolean;
  usageStatsGranted: boolean;
  showToast: boolean;
  useAppEngine: boolean;
  lockDirection: boolean;
  extensionEnabled: boolean;
  priorityLabel: string;
  /** The event whose condition (or app rule) keeps the screen now, while the service runs; else null. */
  eventInForce: string | null;
}

/**
 * The home page's state. The host is the source of truth for the service: at every start (and on every
 * return to the foreground) the page shows what the host reports — running or not, the user's mode, the
 * event that keeps the screen, the ball. The orientation store holds all but the ball; a host that cannot
 * say leaves the first start's defaults: mode 1 selected, the service stopped, the ball off.
 */
export class RotationHomeState extends PageState<HomeSnapshot> {
  _accessibilityGranted = false;
  _overlayGranted = false;
  _batteryIgnored = false;
  _usageStatsGranted = false;
  _showToast = true;
  _useAppEngine = false;
  _lockDirection = false;
  _extensionEnabled = true;
  _priorityOrder: string[] = [...DEFAULT_PRIORITY_ORDER];

  /** The "按需旋转" tab; it sends the ball the code of whatever mode is selected here. */
  readonly ball: BallSettingsState;
  private readonly permissions: PermissionsStore;
  private readonly rewardGate: RewardGate;
  private readonly orientation: OrientationStore;
  /** How many times the ball switch had been tapped when the latest question about the service left. */
  private ballTapsAtAsk = 0;

  constructor(private readonly deps: HomeDeps) {
    super(() => ({
      selectedIndex: this.orientation.current.mode,
      isRunning: this.orientation.current.running,
      accessibilityGranted: this._accessibilityGranted,
      overlayGranted: this._overlayGranted,
      batteryIgnored: this._batteryIgnored,
      usageStatsGranted: this._usageStatsGranted,
      showToast: this._showToast,
      useAppEngine: this._useAppEngine,
      lockDirection: this._lockDirection,
      extensionEnabled: this._extensionEnabled,
      priorityLabel: this._buildPriorityLabel(),
      eventInForce: this.orientation.current.event,
    }));
    this.permissions = permissionsStoreOf(deps);
    this.orientation = orientationStoreOf(deps);
    this.rewardGate = deps.rewardGate ?? createRewardGate(deps);
    this.ball = new BallSettingsState(
      {
        selectedOrientation: () => this.orientation.code,
        isMounted: () => this.mounted,
      },
      { ...deps, permissionsStore: this.permissions },
    );
  }

  protected override onStart(): void {
    // A permission granted in the system settings shows up when the user comes back to the app: the store
    // asks then, once for every page that listens.
    this.addCleanup(this.permissions.subscribe((map) => this._applyPermissions(map)));
    // The store asks again on every return too, and passes on what the host pushes.
    this.addCleanup(this.orientation.subscribe((change) => this._onOrientationChange(change)));
    void this._refreshPermissions();
    void this._loadServiceState();
    void this._loadPriority();
    void this._loadAppEngine();
    // Cleared in the privacy centre: the overview shows the default order at once.
    this.addCleanup(
      onLocalDataCleared(() => {
        void this._loadPriority();
        void this._loadAppEngine();
      }),
    );
    // Saved on the priority page (whoever opened it), switched on the conditions page: shown at once.
    this.addCleanup(
      onStoredChange((keys) => {
        if (keys.includes(PRIORITY_ORDER_KEY)) void this._loadPriority();
        if (keys.includes(APP_ENGINE_KEY)) void this._loadAppEngine();
      }),
    );
    RotationBallService.setMethodCallHandler((code) => this._onBallOrientationChanged(code));
    this.addCleanup(() => RotationBallService.setMethodCallHandler(null));
  }

  override dispose(): void {
    super.dispose();
    this.ball.dispose();
  }

  _getOrientationMap(): ReadonlyMap<number, number> {
    return _getOrientationMap();
  }

  /** Asks the store; its latest answer reaches the page through the subscription. */
  async _refreshPermissions(): Promise<void> {
    // A host silent past its bound leaves the prompts as they are.
    await answerOrNull(this.permissions.refresh());
  }

  /** Only the store's latest answer comes here: an older one arriving late never brings a prompt back. */
  private _applyPermissions(map: PermissionMap): void {
    if (!this.mounted) return;
    this._accessibilityGranted = permissionGranted(map, 'accessibility');
    this._overlayGranted = permissionGranted(map, 'overlay');
    this._batteryIgnored = permissionGranted(map, 'batteryIgnored');
    this._usageStatsGranted = permissionGranted(map, 'usageStats');
    this.redraw();
  }

  /** Asks the host what its service does; only the latest answer is shown. */
  async _loadServiceState(): Promise<ServiceState | null> {
    const state = await this.orientation.refresh();
    return state && this.mounted ? state : null;
  }

  /** What the orientation store hears: the page shows it, and takes the ball's part of a host report. */
  private _onOrientationChange(change: OrientationChange): void {
    if (!this.mounted) return;
    if (change.cause === 'asking') {
      this.ballTapsAtAsk = this.ball.switchTaps;
      return;
    }
    if (change.cause === 'asked') this.ball._showHostBall(change.report.ballShown, this.ballTapsAtAsk);
    if (change.cause === 'pushed') this._onServiceStateChanged(change.report, change.before);
    this.redraw();
  }

  /** After a mode choice: the host's state, then the toast that tells what the screen does with it. */
  private async _confirmChoice(text: string, isLatest: () => boolean): Promise<void> {
    const state = await this._loadServiceState();
    if (!this.mounted || !isLatest() || !this._showToast) return;
    const event = state?.running ? state.event : null;
    this.deps.toasts.show(event ? `${text}${waitsForEvent(event)}` : text);
  }

  async _loadAppEngine(): Promise<void> {
    // A store that cannot be opened at all leaves the switch off.
    const prefs = await obtainPreferences().catch(() => null);
    if (!prefs || !this.mounted) return;
    this._useAppEngine = readAppEngine(prefs);
    this.redraw();
  }

  async _loadPriority(): Promise<void> {
    const order = await loadPriorityOrder();
    if (!this.mounted) return;
    this._priorityOrder = order;
    this.redraw();
  }

  _handleDirectionSelection(card: _DirectionCardData): void {
    this.rewardGate(card.index > 2, () => this._applyDirection(card));
  }

  /** Counts mode taps; only the latest tap's answer is toasted. */
  private _directionRequest = 0;

  _applyDirection(card: _DirectionCardData): void {
    // The gate may run this after a reward video, by which time the page can be gone.
    if (!this.mounted) return;
    // The host hears of the tap first; the page's redraw for the new choice follows.
    const outcome = RotationControlService.setOrientationOutcome(card.orientation);
    this.orientation.choose(card.index);
    if (this.ball._floatWindowEnabled) void RotationBallService.update(card.orientation);
    // The toast waits for the host: a switch it refused is never confirmed, and a slow answer to an earlier
    // tap never speaks over the latest one.
    const request = ++this._directionRequest;
    const isLatest = () => request === this._directionRequest;
    void outcome.then(({ failed, code }) => {
      if (!this.mounted || !isLatest()) return;
      if (failed) {
        if (this._showToast) this._showOrientationToast(card.title, true, code);
        return;
      }
      void this._confirmChoice(`已切换：${card.title}`, isLatest);
    });
  }

  /** Says how a switch went; a refusal for want of the overlay permission says what is missing. */
  _showOrientationToast(title: string, failed = false, code: string | null = null): void {
    if (failed && code === E_NO_OVERLAY) this.deps.toasts.show(OVERLAY_NEEDED);
    else this.deps.toasts.show(`${failed ? '切换失败：' : '已切换：'}${title}`);
  }

  /** The start/stop button. Starting re-imposes the selected mode without the gate, a toast or the ball. */
  _toggleService(): void {
    if (this.orientation.current.running) {
      void RotationControlService.resetOrientation();
      this.orientation.setRunning(false);
    } else {
      // Once started, an event that holds may keep the screen: the host says which. A start it refused
      // is not asked about.
      void RotationControlService.setOrientation(
        this._getOrientationMap().get(this.orientation.current.mode) ?? -1,
      ).then((accepted) => {
        if (accepted) void this._loadServiceState();
      });
      this.orientation.setRunning(true);
    }
  }

  /** The ball is the source of this change, so it is not sent an update back. */
  _onBallOrientationChanged(code: number): void {
    debugPrint(`onBallOrientationChanged: ${code}`);
    const index = indexForOrientation(code);
    if (index === undefined || !this.mounted) return;
    const sent = RotationControlService.setOrientation(code);
    this.orientation.choose(index);
    const request = ++this._directionRequest;
    void sent.then(() => {
      if (this.mounted && request === this._directionRequest)
        void this._confirmChoice(
          `同步方向：${DIRECTION_NAMES[index]}`,
          () => request === this._directionRequest,
        );
    });
  }

  /**
   * The host's service changed by something other than this page: the notification, the quick-settings
   * tile, the ball, a condition taking or leaving the screen. It is shown as a state the host reports (the
   * event line, running, the ball), and the user's mode it names is taken as a ball report is: selected
   * and toasted when it is new here. The host has imposed it already, so it is not sent back (a second quick
   * tap on the tile would race the echo). A stop there stops the service here.
   */
  private _onServiceStateChanged(state: ServiceState, before: OrientationInForce): void {
    debugPrint(`onServiceStateChanged: ${state.source ?? 'null'} ${state.userOrientation ?? 'null'}`);
    this.ball._showHostBall(state.ballShown);
    const code = state.userOrientation;
    if (!state.running || code === null) return;
    const { mode } = this.orientation.current;
    const changed = mode !== before.mode;
    if (changed && this.ball._floatWindowEnabled) void RotationBallService.update(code);
    if (this._showToast && (changed || !before.running))
      this.deps.toasts.show(`同步方向：${DIRECTION_NAMES[mode]}`);
  }

  _openAccessibilitySettings(): void {
    void answerOrSay(this.deps.toasts, RotationSettingsService.openAccessibilitySettings, () => this.mounted);
  }

  _openIgnoreBatteryOptimization(): void {
    void answerOrSay(
      this.deps.toasts,
      RotationSettingsService.openIgnoreBatteryOptimization,
      () => this.mounted,
    );
  }

  /** Coming back from the page refreshes nothing: only a return to the foreground does. */
  _openPermissionPage(): void {
    void this.deps.navigator.push(this.deps.permissionRoute());
  }

  _openAppPermissionPage(): void {
    void this.deps.navigator.push(this.deps.appPermissionRoute());
  }

  async _openPriorityPage(): Promise<void> {
    const saved = await this.deps.navigator.push<string[]>(this.deps.priorityRoute());
    if (!Array.isArray(saved) || !this.mounted) return;
    this._priorityOrder = [...saved];
    this.redraw();
  }

  _buildPriorityLabel(): string {
    return priorityLabel(this._priorityOrder);
  }

  /** The switch is stored for the host, which applies the app rules only while it is on. */
  async _toggleUseAppEngine(): Promise<void> {
    const on = !this._useAppEngine;
    // A refused write keeps the switch as it was, and the toast says so.
    const ok = await savedOrSaid(this.deps.toasts, () => storeAppEngine(on));
    if (!ok || !this.mounted) return;
    this._useAppEngine = on;
    this.redraw();
  }

  _toggleShowToast(): void {
    this._showToast = !this._showToast;
    this.redraw();
  }

  _toggleExtension(): void {
    this._extensionEnabled = !this._extensionEnabled;
    this.redraw();
  }

  _toggleLockDirection(): void {
    this._lockDirection = !this._lockDirection;
    this.redraw();
  }
}
