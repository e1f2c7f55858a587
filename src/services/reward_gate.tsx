import './reward_gate.css';
import type { Toasts } from '../platform/messages';
import type { AppNavigator } from '../platform/navigation';
import { AdService } from './ad_service';

export const REWARD_FAILED_TOAST = '广告加载失败，请稍后重试';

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
        }}
      />
    ),
  });
}
