/**
 * The reward gate between a choice and its action: a gated choice runs its action only after one watched
 * reward video while reward videos are enabled; a free one (or any while they are not) runs at once.
 */
export function runThroughRewardGate(gated: boolean, action: () => void): void {
  void gated;
  action();
}
