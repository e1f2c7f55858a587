import type { ReactNode } from 'react';
import type { AdConfig } from './models/ad_config';
import type { Clock, TimerHandle } from './platform/clock';
import { STORE } from './platform/contract/store_definitions';
import type { AppLifecycle } from './platform/lifecycle';
import type { AppNavigator, PageSpec } from './platform/navigation';
import type { PackageInfoSource } from './platform/package_info';
import { PageState } from './platform/ui/page_state';
import type { AdFacilities, AdService } from './services/ad_service';
import { endEverythingStarted } from './services/service_shutdown';
import { SpUtils } from './utils/sp_utils';

/** The name under the icon until the package information has answered. */
export const BUILT_IN_APP_NAME = 'veerix屏幕方向旋转器';
export const PRIVACY_AGREED_KEY = STORE.privacyAgreed.key;
export const PRIVACY_DIALOG_NAME = 'PrivacyDialog';
/** How long the start-up may take before the splash says it is still working. */
export const SLOW_START_MS = 1500;
export const SLOW_START_TEXT = '正在加载…';
/** The consent dialog's entrance (a 160 ms fade and zoom) and a frame: it is on screen whole after it. */
export const DIALOG_ENTRANCE_MS = 200;

/** Shown when the consent could not be stored: it holds for this run only. */
export const CONSENT_NOT_SAVED_TOAST = '你的选择未能保存，下次启动时将再次询问';

/** The screens that can follow the splash picture. */
export type NextScreen = 'consent' | 'main';

/** What the consent dialog's buttons and links do. */
export interface PrivacyDialogActions {
  agree(): void;
  decline(): void;
  openDocument(title: string, path: string): void;
}

export interface SplashDeps {
  navigator: AppNavigator;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfoSource;
  toasts: { show(text: string): void };
  ads: Pick<AdService, 'initialize' | 'canShowSplashAd' | 'showSplashAd'>;
  /** What the ad service works with: the platform's HTTP client, clock and ad SDK. */
  adFacilities: AdFacilities;
  /** Starts the analytics SDK; never waited for. */
  startAnalytics: () => Promise<void>;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame: (callback: () => void) => void;
  /** Whether the splash picture is on screen already (drawn by the page before the app's code ran). */
  splashPictureShown: () => boolean;
  /** The splash ad page for a configuration. */
  splashAdRoute: (config: AdConfig) => PageSpec;
  /** The page that takes the splash page's place. */
  nextRoute: () => PageSpec;
  /** Starts loading that page's code and its texts' font, building nothing. */
  warmNextRoute: () => void;
  /** Loads the code of that page; resolves once `nextRoute()` can build it without waiting. */
  loadNextRoute: () => Promise<unknown>;
  /**
   * Asks for the face of a screen's texts (the consent dialog's and the main page's are different files) and
   * resolves when they can be drawn in it, or after a bounded wait.
   */
  textsReady: (screen: NextScreen) => Promise<void>;
  documentRoute: (title: string, path: string) => PageSpec;
  privacyDialog: (actions: PrivacyDialogActions) => ReactNode;
  clock: Clock;
}

export interface SplashSnapshot {
  appName: string;
  /** The configuration or the ad network is slow to answer: the splash says it is still working. */
  waiting: boolean;
}

/**
 * The first page's state. Nothing of analytics or advertising starts before the consent flag is stored;
 * once it is, the ad service gets its start-up (configuration, splash ad) and the main page takes over.
 */
export class SplashPageState extends PageState<SplashSnapshot> {
  _appName = BUILT_IN_APP_NAME;
  /** Closes the consent dialog while it is shown; null once it is gone. */
  private closeDialog: (() => void) | null = null;
  private agreeing = false;
  private declining = false;
  /** The main page has been asked to take the splash page's place. */
  private leaving = false;
  _waiting = false;
  private slowTimer: TimerHandle | null = null;

  constructor(private readonly deps: SplashDeps) {
    super(() => ({ appName: this._appName, waiting: this._waiting }));
  }

  protected override onStart(): void {
    this.addCleanup(() => {
      this.slowTimer?.cancel();
      this.slowTimer = null;
    });
    void this._checkPrivacy();
    void this._initPackageInfo();
  }

  async _checkPrivacy(): Promise<void> {
    let agreed = false;
    try {
      await SpUtils.init();
      agreed = SpUtils.getBool(PRIVACY_AGREED_KEY);
    } catch {
      // A store that cannot be read holds no consent: ask again.
    }
    if (!this.mounted) return;
    // The face of the screen that comes next is asked for now.
    const fontReady = this.deps.textsReady(agreed ? 'main' : 'consent');
    if (agreed) {
      this.deps.warmNextRoute();
      void this.deps.startAnalytics();
      this.afterPicture(() => void this._initAds());
    } else {
      // The dialog comes once its texts' font is there, so that it does not grow when the font arrives;
      // the main page's code loads behind it once it has faded in (the first screen needs none of it): its
      // entrance runs from the first frame that draws it.
      this.afterPicture(() => {
        void fontReady.then(() => {
          if (!this.mounted) return;
          this._showPrivacyDialog();
          this.afterFrame(() => this.addTimer(DIALOG_ENTRANCE_MS, () => this.deps.warmNextRoute()));
        });
      });
    }
  }

  async _initPackageInfo(): Promise<void> {
    const info = await this.deps.packageInfo.get();
    if (!this.mounted) return;
    this._appName = info.appName;
    this.redraw();
  }

  _showPrivacyDialog(): void {
    let close: (() => void) | null = null;
    const closed = this.deps.navigator.showOverlay<void>({
      name: PRIVACY_DIALOG_NAME,
      kind: 'dialog',
      dismissible: false,
      build: (closeThis) => {
        close = () => closeThis();
        return this.deps.privacyDialog({
          agree: () => void this._agree(),
          decline: () => void this._decline(),
          openDocument: (title, path) => this._openDocument(title, path),
        });
      },
    });
    this.closeDialog = close;
    void closed.then(() => {
      if (this.closeDialog === close) this.closeDialog = null;
    });
  }

  /**
   * "同意": the flag is on record before the analytics SDK hears of the user. A store that refuses the
   * write (blocked or full) cannot take the consent away: the user gave it, so it holds for this run, and
   * the toast says it will be asked for again at the next start.
   */
  async _agree(): Promise<void> {
    // A second tap while the flag is being written would start the SDK twice.
    if (this.agreeing) return;
    this.agreeing = true;
    // (its code may still be on its way)
    this.deps.warmNextRoute();
    try {
      let saved: boolean;
      try {
        saved = await SpUtils.setBool(PRIVACY_AGREED_KEY, true);
      } catch {
        saved = false;
      }
      if (!saved) this.deps.toasts.show(CONSENT_NOT_SAVED_TOAST);
      void this.deps.startAnalytics();
      const closeDialog = this.closeDialog;
      if (!this.mounted || !closeDialog) return;
      this.closeDialog = null;
      closeDialog();
      void this._initAds();
    } finally {
      this.agreeing = false;
    }
  }

  /**
   * "暂不使用": nothing is stored, so the next start asks again. Whatever a run before a withdrawal may have
   * left on the phone (the orientation, the ball, the crosshair) ends first: without consent nothing of the
   * app goes on.
   */
  async _decline(): Promise<void> {
    if (this.declining) return;
    this.declining = true;
    await endEverythingStarted();
    this.deps.lifecycle.exitApp();
  }

  _openDocument(title: string, path: string): void {
    void this.deps.navigator.push(this.deps.documentRoute(title, path));
  }

  async _initAds(): Promise<void> {
    this.slowTimer?.cancel();
    this.slowTimer = this.deps.clock.setTimer(SLOW_START_MS, () => {
      this.slowTimer = null;
      if (!this.mounted) return;
      this._waiting = true;
      this.redraw();
    });
    try {
      const initialized = this.deps.ads.initialize(this._appName, this.deps.adFacilities);
      // The configuration request is on its way: the main page is built meanwhile, hidden, so that taking
      // the splash page's place at the answer costs one frame.
      void this._prepareNext();
      await initialized;
    } finally {
      this.slowTimer?.cancel();
      this.slowTimer = null;
    }
    if (!this.mounted) return;
    if (this._waiting) {
      this._waiting = false;
      this.redraw();
    }
    await this._showSplashAd();
  }

  /**
   * Builds the main page ahead, once its code is there. The prepared page starts nothing of its own (no
   * host call, no store access) until it is shown.
   */
  async _prepareNext(): Promise<void> {
    try {
      await this.deps.loadNextRoute();
    } catch {
      // The page is built when it is shown instead, from its route's own loading.
      return;
    }
    // An answer that came first has the page built as it is shown instead.
    if (!this.mounted || this.leaving) return;
    this.deps.navigator.prepare(this.deps.nextRoute());
  }

  async _showSplashAd(): Promise<void> {
    const { ads, navigator } = this.deps;
    if (ads.canShowSplashAd) await ads.showSplashAd(navigator, this.deps.splashAdRoute);
    if (this.mounted) await this._goToNext();
  }

  /**
   * The main page takes the splash page's place, so back from it leaves the app. It waits for the font of
   * its texts (at most a moment), so that nothing on it moves when the font arrives, and for its code, so
   * that it is drawn whole at once (the focus goes to its heading as it comes); code that fails to load is
   * left to the route, which loads it again.
   */
  async _goToNext(): Promise<void> {
    if (!this.mounted || this.leaving) return;
    this.leaving = true;
    await Promise.all([this.deps.textsReady('main'), this.deps.loadNextRoute().catch(() => undefined)]);
    if (!this.mounted) return;
    void this.deps.navigator.replace(this.deps.nextRoute());
  }

  /** A timer on the page's clock that ends with the page. */
  private addTimer(ms: number, callback: () => void): void {
    const timer = this.deps.clock.setTimer(ms, () => {
      if (this.mounted) callback();
    });
    this.addCleanup(() => timer.cancel());
  }

  /** Runs the callback once the splash picture is on screen: at once (in a task of its own) if it is already. */
  private afterPicture(callback: () => void): void {
    if (this.deps.splashPictureShown()) this.addTimer(0, callback);
    else this.afterFrame(callback);
  }

  private afterFrame(callback: () => void): void {
    this.deps.afterNextFrame(() => {
      if (this.mounted) callback();
    });
  }
}
