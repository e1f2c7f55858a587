import type { SimDevice } from './device';
import type { SimHost } from './host';
import type { SimPermissions } from './permissions';
import type { SharedPrefs, StorageFault } from './prefs_access';
import type { ControlPanel } from './ui/panel';
import type { PhoneView } from './ui/phone';

/**
 * Members a module adds to `window.veerixHost`: plain values, getters (for live state) or functions. The
 * whole interface is typed in automation.ts, which the modules do not import: it names their types.
 */
export type AutomationMembers = Record<string, unknown>;

/** What every simulator module is given when it is installed. */
export interface Simulator {
  /** The address of one of the app's pages as the phone's web view loads it. */
  appPage(path: string): string;
  host: SimHost;
  /** The phone's preference file, shared with the app; its listeners hear of every write at once. */
  prefs: SharedPrefs;
  /** Faults of the phone's services as the app's pages meet them, each page from its start. */
  faults: { storage: StorageFault; clipboard: 'normal' | 'refused' };
  device: SimDevice;
  permissions: SimPermissions;
  phone: PhoneView;
  panel: ControlPanel;
  /** Adds members to the automation interface; getters stay live. */
  automate(members: AutomationMembers): void;
  /**
   * The app is left: paused. The launcher shows, unless `showLauncher` is false: a host screen of the
   * phone's own (a system settings screen) is then in front and draws itself over the app.
   */
  leaveApp(options?: { showLauncher?: boolean }): void;
  /** The app is in front again: resumed. */
  returnToApp(): void;
  /** Registers what the phone's back button closes before the app sees it; returns true when it handled it. */
  addBackHandler(handler: () => boolean): void;
  /** Starts the app afresh; fails when the simulator was given an app address it refused. */
  relaunch(): Promise<void>;
  /**
   * The device events that hold now, highest priority first (event keys of the priority order). The
   * conditions module provides it; until then none holds.
   */
  eventsInForce(): readonly string[];
  /**
   * The event whose condition (or app rule) keeps the screen now, with that condition's title; null while
   * the user's own orientation is in force. The conditions module provides it.
   */
  conditionInForce(): { event: string; title: string } | null;
  /** The status of a runtime permission ("granted", "denied", "permanentlyDenied"); its module provides it. */
  runtimePermission(name: 'notification' | 'phoneState'): string;
  /** Shows a system toast on the phone's screen, above whatever is in front. */
  showToast(text: string, duration?: 'short' | 'long'): void;
  /** Whether the floating ball is on the screen; the ball module provides it. */
  ballShown(): boolean;
  /** Something of the service changed that the device does not tell of (the ball shown or hidden). */
  serviceChanged(): void;
  /** This page's random session id: it travels in the app's address, and the local endpoints know it. */
  readonly sessionId: string;
  /** Registers work that every start of the app waits for (an answer the server must hold first). */
  beforeLaunch(task: () => Promise<void>): void;
}
