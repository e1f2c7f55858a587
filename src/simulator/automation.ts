// The simulator's automation interface, `window.veerixHost`: every control of the panel has a twin here.
// Browser tests import this type; its members are installed by the simulator's modules.
import type { ChannelValue, DecodedValue, WireValue } from '../platform/channels/codec';
import type { PreferenceType } from '../platform/preferences/definitions';
import type { FaultMode } from './host';
import type { AdBehaviour, AdRequestRecord } from './modules/ad_network';
import type { AdConfigAnswer } from './modules/ads';
import type { AnalyticsInitRecord } from './modules/analytics';
import type { InstalledApp } from './modules/apps';
import type { BallChoice, BallLook, Point } from './modules/ball_model';
import type { EventKey, Skipped } from './modules/conditions_logic';
import type { NotificationView, TileView } from './modules/quick_controls_model';
import type { RuntimeName, RuntimeStatus } from './modules/runtime_permissions_model';
import type { ServiceStateMap } from './modules/service_state';
import type { SettingsScreenName } from './modules/settings_screens';
import type { ClipboardFault, StorageFault } from './modules/storage_faults';
import type { PermissionMap } from './permissions';
import type { PrefValue } from './prefs_access';

/** One call the app made on a channel: `args` decoded (undefined when none), `wire` as it travelled. */
export interface AutomationCall {
  channel: string;
  method: string;
  args: DecodedValue | undefined;
  wire: WireValue | undefined;
}

export interface VeerixHost {
  // ---- the app's calls, console and toasts ----
  /** Every call the app made, in order. */
  readonly calls: AutomationCall[];
  clearCalls(): void;
  /** The calls with their arrival time (`at`, epoch milliseconds), for timing measurements. */
  readonly timedCalls: (Omit<AutomationCall, 'wire'> & { at: number })[];
  /** The app's debug console lines. */
  readonly console: string[];
  clearConsole(): void;
  /** Every system toast text the app showed. */
  readonly toasts: string[];
  clearToasts(): void;

  // ---- the device ----
  readonly device: {
    rotation: number;
    autoRotate: boolean;
    imposed: number | null;
    screenRotation: number;
    /** The rotation "关闭自动旋转" froze the screen at while it is imposed; null otherwise. */
    frozenRotation: number | null;
  };
  /** What "getServiceState" answers now. */
  readonly serviceState: ServiceStateMap;
  rotateDevice(degrees: number): void;
  setAutoRotate(on: boolean): void;
  /** The five flags answered by "checkPermissions". */
  readonly permissions: PermissionMap;
  setPermissions(partial: Partial<PermissionMap>): void;
  setChannelFault(channel: string, method: string, mode: FaultMode): void;
  /**
   * A slow host: the n-th next call of a channel method (or a facility operation, e.g. "permissions",
   * "status") is answered `delaysMs[n]` ms after it arrived; what it answers and does is decided on arrival.
   */
  setReplyDelay(target: string, method: string, delaysMs: number[]): void;
  /** The answers `setReplyDelay` holds back that have not gone out yet. */
  readonly heldReplies: number;
  /**
   * An inbound call to the app; resolves to its reply or rejects with its error, with "the app is not
   * running" while no app page is up (or when it goes first), with "the app did not answer" after 5 s.
   */
  callApp(channel: string, method: string, args?: ChannelValue): Promise<DecodedValue>;

  // ---- the app's life ----
  /** The system back action. */
  back(): void;
  leaveApp(): void;
  returnToApp(): void;
  /** A fresh start of the app; resolves once it announced itself. */
  relaunch(): Promise<void>;
  /** Whether the app closed itself; its page is unloaded then, until the next start. */
  readonly exited: boolean;
  readonly appState: 'resumed' | 'paused';
  readonly systemUi: {
    statusBarColor: number;
    statusBarIcons: 'dark' | 'light';
    navigationBarColor: number;
    navigationBarIcons: 'dark' | 'light';
  } | null;
  /** Resolves once the app first announced itself. */
  readonly ready: Promise<void>;
  /** Stops (false) and restarts drawing the control panel and the floating ball (for measurements). */
  setPanelVisible(visible: boolean): void;
  /** Every message the app's pages sent through `androidBridge`, parsed. */
  readonly bridgeMessages: {
    entry: 'main' | 'overlay';
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }[];
  clearBridgeMessages(): void;

  // ---- the shared preference store ----
  readonly prefs: {
    get(key: string): PrefValue | null;
    /** Stores a value with its type; the type is not checked against the value, so tests can store wrong types. */
    set(key: string, value: unknown, type: PreferenceType): void;
    /** Stores any text as the raw entry. */
    setRaw(key: string, text: string): void;
    raw(key: string): string | null;
    remove(key: string): void;
    clear(): void;
    keys(): string[];
  };

  // ---- the phone's own screens ----
  /** The system settings screen that is up, or null. */
  readonly settingsScreen: SettingsScreenName | null;
  /** Sets the switch of the settings screen that is up (flips it without an argument); gives the new value. */
  settingsToggle(on?: boolean): boolean;
  readonly runtimePermissions: Record<RuntimeName, RuntimeStatus>;
  setRuntimePermission(name: RuntimeName, status: RuntimeStatus, onRequest?: RuntimeStatus): void;

  // ---- the floating ball and the conditions ----
  readonly ball: { shown: boolean; params: BallLook | null; position: Point };
  /**
   * A single tap on the ball: it imposes the next orientation, then reports it to the app; resolves to
   * the orientation it stepped to (null when hidden).
   */
  tapBall(): Promise<number | null>;
  /** A double tap on the ball: the event and title it stored for the event in force, or null for none. */
  doubleTapBall(): BallChoice | null;
  setEvents(partial: Partial<Record<EventKey, boolean>>): void;
  readonly events: Record<EventKey, boolean>;
  /**
   * What is in force: the event and its condition title and code (`event` null when none holds), the
   * "app_rules" entry when an app rule decides, and the events a missing permission keeps out.
   */
  readonly effective: {
    event: EventKey | null;
    title: string | null;
    code: number | null;
    rule: string | null;
    reason: string;
    skipped: Skipped[];
  };

  // ---- the notification shade ----
  /** The orientation service's notification: null when none is shown, else its texts and button labels. */
  readonly notification: NotificationView | null;
  /** A tap on one of the notification's buttons (a shortcut, or "停止"); throws when there is no such one. */
  tapNotificationAction(label: string): Promise<void>;
  /** A tap on the notification itself: the app comes to the front. */
  tapNotification(): Promise<void>;
  /** The quick-settings tile "屏幕方向": whether the user added it, and what it shows. */
  readonly quickTile: { added: boolean } & TileView;
  /** The user adds the tile to the quick settings. */
  addQuickTile(): void;
  /** A tap on the tile: starts with the first shortcut, or moves to the next one; throws before it is added. */
  tapQuickTile(): Promise<void>;
  /** A long press on the tile: the app comes to the front. */
  longPressQuickTile(): Promise<void>;

  // ---- the other apps ----
  /** The launchable apps "listApps" answers (Veerix left out). */
  readonly apps: InstalledApp[];
  /** Puts an installed app, the launcher, or Veerix (null) in front; throws for a package not installed. */
  setForegroundApp(packageName: string | null): void;
  readonly foregroundApp: string | null;

  // ---- ads and analytics ----
  /** The remote ad configuration for the next start. */
  setAdConfig(answer: AdConfigAnswer): Promise<void>;
  readonly adConfig: AdConfigAnswer;
  /** What the demo ad network does with each later request. */
  setAdBehaviour(partial: Partial<AdBehaviour>): void;
  readonly adBehaviour: AdBehaviour;
  /** Every request the demo ad network served. */
  readonly adRequests: AdRequestRecord[];
  /** Every provider registration the ad SDK received. */
  readonly adRegistrations: { alias: string; appName: string }[];
  clearAdRequests(): void;
  /** The analytics initialisations of this run of the app, in order. */
  readonly analytics: AnalyticsInitRecord[];

  // ---- the app's storage ----
  /** How the app's storage behaves from the next start: as usual, refusing access, or full. */
  setStorageFault(fault: StorageFault): void;
  readonly storageFault: StorageFault;
  /** Whether the phone's clipboard takes the app's writes ("normal") or refuses them, from now on. */
  setClipboardFault(fault: ClipboardFault): void;
  readonly clipboardFault: ClipboardFault;

  // ---- the crosshair overlay window ----
  readonly crosshair: { shown: boolean };
  openCrosshair(): Promise<void>;
  closeCrosshair(): boolean;
  /** Delivers one text message to the overlay window. */
  sendCrosshair(text: string): Promise<void>;
}
