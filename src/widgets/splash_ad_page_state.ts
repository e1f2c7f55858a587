import type { SplashAdListener } from '../platform/ads';
import type { AppNavigator } from '../platform/navigation';
import { PageState } from '../platform/ui/page_state';

export const SPLASH_AD_TIMEOUT_MS = 10_000;

/** The splash ad page's one flag and its way out. */
export class SplashAdPageState extends PageState<{ closed: boolean }> {
  _closed = false;

  constructor(
    private readonly navigator: AppNavigator,
    /** This page's stack entry, so closing never pops whatever might lie on top of it. */
    private readonly entryKey: () => number | undefined,
  ) {
    super(() => ({ closed: false }));
  }

  /** Closes the page once; every later report (a failure, then no ad left) does nothing. */
  _safePop(): void {
    if (!this.mounted || this._closed) return;
    this._closed = true;
    const key = this.entryKey();
    if (key === undefined) this.navigator.pop();
    else this.navigator.remove(key);
  }

  readonly listener: SplashAdListener = {
    onFail: () => this._safePop(),
    onClose: () => this._safePop(),
    onTimeout: () => this._safePop(),
    onAdNotAvailable: () => this._safePop(),
  };
}
