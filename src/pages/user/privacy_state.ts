import type { AppLifecycle } from '../../platform/lifecycle';
import type { Toasts } from '../../platform/messages';
import type { PreferenceStore } from '../../platform/preferences';
import { PageState } from '../../platform/ui/page_state';
import { clearLocalData } from '../../services/local_data';
import { PRIVACY_AGREED_KEY } from '../../splash_state';

export const DATA_CLEARED_TOAST = '本地数据已清除';
export const DATA_NOT_CLEARED_TOAST = '部分数据未能清除，请稍后重试';
export const WITHDRAW_FAILED_TOAST = '撤回失败，请稍后重试';

/** The two confirmations the page asks for. */
export type PrivacyConfirmation = 'withdraw' | 'clear';

export interface PrivacyDeps {
  preferences(): Promise<PreferenceStore>;
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
  /** Ends the orientation, the ball and the crosshair the app started; never fails. */
  endEverything(): Promise<void>;
  toasts: Toasts;
  /** Asks the user; true on confirm, false on cancel or dismissal. */
  confirm(what: PrivacyConfirmation): Promise<boolean>;
  openDocument(title: string, path: string): void;
}

export interface PrivacySnapshot {
  /** A confirmed action is under way: the buttons wait for it. */
  busy: boolean;
}

/**
 * The privacy centre: the two documents, what the app keeps and sends, withdrawing the consent (which
 * closes the app, so the next start asks again) and clearing the settings the app keeps on the phone.
 */
export class PrivacyPageState extends PageState<PrivacySnapshot> {
  private busy = false;

  constructor(private readonly deps: PrivacyDeps) {
    super(() => ({ busy: this.busy }));
  }

  openDocument(title: string, path: string): void {
    this.deps.openDocument(title, path);
  }

  /**
   * "撤回同意": the consent flag goes, then the app closes. A flag that could not be removed is said so
   * and the app stays open: closing would pretend the consent was withdrawn. A store that cannot be opened
   * at all is said so too, and the app closes all the same: nothing was kept in it, the consent neither.
   */
  async withdrawConsent(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const confirmed = await this.deps.confirm('withdraw');
      if (!confirmed || !this.mounted) return;
      const prefs = await this.openStore();
      if (prefs === null) {
        this.deps.toasts.show(WITHDRAW_FAILED_TOAST);
        await this.deps.endEverything();
        this.deps.lifecycle.exitApp();
        return;
      }
      const removed = await prefs.remove(PRIVACY_AGREED_KEY);
      if (!removed) {
        this.deps.toasts.show(WITHDRAW_FAILED_TOAST);
        return;
      }
      // Gone from the store: nothing the app started may go on — the orientation, the ball, the crosshair
      // end before the app closes, whatever the page does meanwhile.
      await this.deps.endEverything();
      this.deps.lifecycle.exitApp();
    } finally {
      this.setBusy(false);
    }
  }

  /** "清除本地数据": the listed keys go (the consent flag stays), and a toast says how it went. */
  async clearData(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const confirmed = await this.deps.confirm('clear');
      if (!confirmed || !this.mounted) return;
      const prefs = await this.openStore();
      const ok = prefs !== null && (await clearLocalData(prefs));
      this.deps.toasts.show(ok ? DATA_CLEARED_TOAST : DATA_NOT_CLEARED_TOAST);
    } finally {
      this.setBusy(false);
    }
  }

  /** The store, or null when it cannot be opened (site data blocked). */
  private async openStore(): Promise<PreferenceStore | null> {
    try {
      return await this.deps.preferences();
    } catch {
      return null;
    }
  }

  private setBusy(busy: boolean): void {
    if (!this.mounted || busy === this.busy) return;
    this.busy = busy;
    this.redraw();
  }
}
