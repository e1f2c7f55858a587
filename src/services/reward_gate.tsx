import './reward_gate.css';
import type { Toasts } from '../platform/messages';
import type { AppNavigator } from '../platform/navigation';
import { AdService } from './ad_service';

export const REWARD_FAILED_TOAST = '广告加载失败，请稍后重试';
export const REWARD_LOADING_TEXT = '广告加载中…';
export const REWARD_BUSY_TOAST = '广告正在播放，请稍候';

/** Over the page while the reward video loads: says so, and keeps a second choice from starting another. */
function RewardLoadingDialog() {
  return (
    <div className="reward-loading" data-testid="reward-loading" role="status">
      <span className="reward-loading-spinner" aria-hidden="true" />
      <span data-dialog-title>{REWARD_LOADING_TEXT}</span>
    </div>
  );
}

/** Shows the loading dialog while the video loads; it goes once the video is on screen or has failed. */
function showLoading(navigator: RewardGateFacilities['navigator']): void {
  const loading = AdService.instance.rewardLoading;
  if (!loading.value) return;
  let close = () => {};
  const unsubscribe = loading.subscribe(() => {
    if (loading.value) return;
    unsubscribe();
    close();
  });
  void navigator.showOverlay<void>({
    name: 'RewardLoadingDialog',
    kind: 'dialog',
    dismissible: false,
    build: (done) => {
      close = () => done();
      return <RewardLoadingDialog />;
    },
  });
}

function RewardGateDialog({ onCancel, onWatch }: { onCancel: () => void; onWatch: () => void }) {
  return (
    <div className="reward-gate" data-testid="reward-gate">
      <div className="reward-gate-title" data-dialog-title>
        提示
      </div>
      <div className="reward-gate-text">此项为高级功能，观看1次广告后即可执行该操作。</div>
      <div className="reward-gate-actions">
        <button type="button" className="reward-gate-cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="reward-gate-watch" onClick={onWatch}>
          观看广告
        </button>
      </div>
    </div>
  );
}

/** What the gate shows its dialog and its failure toast with. */
export interface RewardGateFacilities {
  navigator: Pick<AppNavigator, 'showOverlay'>;
  toasts: Toasts;
}

/**
 * The reward gate between a choice and its action: a gated choice runs its action only after one watched
 * reward video while reward videos are enabled; a free one (or any while they are not) runs at once.
 */
export type RewardGate = (gated: boolean, action: () => void) => void;

/** The gate on the given facilities; a page state takes it from its view. */
export function createRewardGate({ navigator, toasts }: RewardGateFacilities): RewardGate {
  return (gated, action) => runThroughRewardGate(navigator, toasts, gated, action);
}

function runThroughRewardGate(
  navigator: RewardGateFacilities['navigator'],
  toasts: Toasts,
  gated: boolean,
  action: () => void,
): void {
  if (!gated || !AdService.instance.isRewardEnabled) {
    action();
    return;
  }
  // a video already under way: its gate was passed, and this choice waits for nothing
  if (AdService.instance.isRewardPending) {
    toasts.show(REWARD_BUSY_TOAST);
    return;
  }
  void navigator.showOverlay<void>({
    name: 'RewardGateDialog',
    kind: 'dialog',
    dismissible: true,
    build: (close) => (
      <RewardGateDialog
        onCancel={() => close()}
        onWatch={() => {
          close();
          // The message handed to the failure callback is for the log only; the user sees one text.
          void AdService.instance.showRewardVideo(() => toasts.show(REWARD_FAILED_TOAST), action);
          showLoading(navigator);
        }}
      />
    ),
  });
}
