import { Subscribable } from '../../platform/subscribable';

/** What the ball settings need of the home page. */
export interface BallTabHost {
  /** The orientation code of the home page's selected mode (−1 outside the catalogue). */
  selectedOrientation(): number;
  /** Whether the home page is still shown. */
  isMounted(): boolean;
}

/** The floating-ball part of the home page's state (the "按需旋转" tab). */
export class BallSettingsState extends Subscribable<{ floatWindowEnabled: boolean }> {
  _floatWindowEnabled = false;

  constructor(readonly host: BallTabHost) {
    super(() => ({ floatWindowEnabled: this._floatWindowEnabled }));
  }

  dispose(): void {}
}

/** The "按需旋转" tab. */
export function BallSettingsTab(_props: { state: BallSettingsState }) {
  return <div className="tab-placeholder">按需旋转</div>;
}
