import type { SplashAdListener } from '../platform/ads';
import { PageState } from '../platform/ui/page_state';

export const SPLASH_AD_TIMEOUT_MS = 10_000;

/** The splash ad page's one flag and its way out. */
export class SplashAdPageState extends PageState<{ closed: boolean }> {
  _closed = false;

  /** `close` removes this page's own stack entry, never whatever might lie on top of it. */
  constructor(private readonly close: () => void) {
    super(() => ({ closed: false }));
  }

  /** Closes the page once; every later report (a failure, then no ad left) does nothing. */
  _safePop(): void {
    if (!this.mounted || this._closed) return;
    this._closed = true;
    this.close();
  }

  readonly listener: SplashAdListener = {
    onFail: () => this._safePop(),
    onClose: () => this._safePop(),
    onTimeout: () => this._safePop(),
    onAdNotAvailable: () => this._safePop(),
  };
}
