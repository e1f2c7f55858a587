import { debugPrint } from '../../platform/debug_console';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { PageSpec } from '../../platform/navigation';
import { PageState, RequestSequence } from '../../platform/ui/page_state';
import { answerOrNull, answerOrSay } from '../../services/host_silence';
import { onLocalDataCleared } from '../../services/local_data';
import { runThroughRewardGate } from '../../services/reward_gate';
import { RotationBallService } from '../../services/rotation_ball_service';
import { E_NO_OVERLAY, RotationControlService } from '../../services/rotation_control_service';
import { permissionGranted, RotationSettingsService } from '../../services/rotation_settings_service';
import { shortText } from '../../utils/short_text';
import { BallSettingsState, type BallTabDeps, OVERLAY_NEEDED } from './rotation_home_ball_state';
import {
  type _DirectionCardData,
  _getOrientationMap,
  DIRECTION_NAMES,
  indexForOrientation,
  orientationForIndex,
} from './rotation_home_catalogue';
import { DEFAULT_PRIORITY_ORDER, loadPriorityOrder } from './rotation_priority_state';

/** How the event keys of the priority order read in the overview card. */
// A map rather than an object, so a stored key such as "toString" is shown as itself.
export const EVENT_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['call', '呼叫'],
  ['lock', '锁定'],
  ['headphone', '耳机'],
  ['charge', '充电时'],
  ['dock', '停靠栏'],
  ['app', '应用'],
]);

/** The facilities the home page uses, and the pages it opens. */
export interface HomeDeps extends BallTabDeps {
  lifecycle: AppLifecycle;
  permissionRoute: () => PageSpec;
  appPermissionRoute: () => PageSpec;
  priorityRoute: () => PageSpec<string[]>;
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
}

/**
 * The home page's state. Nothing here is stored: every start of the app shows mode 1 selected and the
 * service stopped, whatever the host is still imposing.
 */
export class RotationHomeState extends PageState<HomeSnapshot> {
  _selectedIndex = 1;
  _isRunning = false;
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
  private readonly permissionRefreshes = new RequestSequence();

  constructor(private readonly deps: HomeDeps) {
    super(() => ({
      selectedIndex: this._selectedIndex,
      isRunning: this._isRunning,
      accessibilityGranted: this._accessibilityGranted,
      overlayGranted: this._overlayGranted,
      batteryIgnored: this._batteryIgnored,
      usageStatsGranted: this._usageStatsGranted,
      showToast: this._showToast,
      useAppEngine: this._useAppEngine,
      lockDirection: this._lockDirection,
      extensionEnabled: this._extensionEnabled,
      priorityLabel: this._buildPriorityLabel(),
    }));
    this.ball = new BallSettingsState(
      {
        selectedOrientation: () => orientationForIndex(this._selectedIndex),
        isMounted: () => this.mounted,
      },
      deps,
    );
  }

  protected override onStart(): void {
    // A permission granted in the system settings shows up only when the user comes back to the app.
    this.refreshOnResume(this.deps.lifecycle, () => void this._refreshPermissions());
    void this._refreshPermissions();
    void this._loadPriority();
    // Cleared in the privacy centre: the overview shows the default order at once.
    this.addCleanup(onLocalDataCleared(() => void this._loadPriority()));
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

  /** Only the latest refresh applies: an older answer arriving late would bring back a granted prompt. */
  async _refreshPermissions(): Promise<void> {
    const latest = this.permissionRefreshes.next();
    // A host silent past its bound leaves the prompts as they are.
    const map = await answerOrNull(RotationSettingsService.checkPermissions());
    if (map === null || !this.mounted || !latest()) return;
    this._accessibilityGranted = permissionGranted(map, 'accessibility');
    this._overlayGranted = permissionGranted(map, 'overlay');
    this._batteryIgnored = permissionGranted(map, 'batteryIgnored');
    this._usageStatsGranted = permissionGranted(map, 'usageStats');
    this.redraw();
  }

  async _loadPriority(): Promise<void> {
    const order = await loadPriorityOrder();
    if (!this.mounted) return;
    this._priorityOrder = order;
    this.redraw();
  }

  _handleDirectionSelection(card: _DirectionCardData): void {
    runThroughRewardGate(card.index > 2, () => this._applyDirection(card));
  }

  /** Counts mode taps; only the latest tap's answer is toasted. */
  private _directionRequest = 0;

  _applyDirection(card: _DirectionCardData): void {
    // The gate may run this after a reward video, by which time the page can be gone.
    if (!this.mounted) return;
    this._selectedIndex = card.index;
    this._isRunning = true;
    this.redraw();
    const outcome = RotationControlService.setOrientationOutcome(card.orientation);
    if (this.ball._floatWindowEnabled) void RotationBallService.update(card.orientation);
    // The toast waits for the host: a switch it refused is never confirmed, and a slow answer to an earlier
    // tap never speaks over the latest one.
    const request = ++this._directionRequest;
    if (this._showToast)
      void outcome.then(({ failed, code }) => {
        if (this.mounted && request === this._directionRequest)
          this._showOrientationToast(card.title, failed, code);
      });
  }

  /** Says how a switch went; a refusal for want of the overlay permission says what is missing. */
  _showOrientationToast(title: string, failed = false, code: string | null = null): void {
    if (failed && code === E_NO_OVERLAY) this.deps.toasts.show(OVERLAY_NEEDED);
    else this.deps.toasts.show(`${failed ? '切换失败：' : '已切换：'}${title}`);
  }

  /** The start/stop button. Starting re-imposes the selected mode without the gate, a toast or the ball. */
  _toggleService(): void {
    if (this._isRunning) {
      void RotationControlService.resetOrientation();
      this._isRunning = false;
    } else {
      void RotationControlService.setOrientation(this._getOrientationMap().get(this._selectedIndex) ?? -1);
      this._isRunning = true;
    }
    this.redraw();
  }

  /** The ball is the source of this change, so it is not sent an update back. */
  _onBallOrientationChanged(code: number): void {
    debugPrint(`onBallOrientationChanged: ${code}`);
    const index = indexForOrientation(code);
    if (index === undefined || !this.mounted) return;
    this._selectedIndex = index;
    this._isRunning = true;
    this.redraw();
    void RotationControlService.setOrientation(code);
    if (this._showToast) this.deps.toasts.show(`同步方向：${DIRECTION_NAMES[index]}`);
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
    return this._priorityOrder.map((key) => EVENT_DISPLAY_NAMES.get(key) ?? shortText(key)).join(' > ');
  }

  _toggleUseAppEngine(): void {
    this._useAppEngine = !this._useAppEngine;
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
