/** A feed (native) ad slot, 220 high and as wide as its column; nothing at all while ads are off. */
export function AdFeedWidget() {
  return null;
}
