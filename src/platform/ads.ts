/**
 * The ad-aggregator SDK as the app uses it. The ad service and the ad views rely on exactly these
 * operations.
 */
export interface AdSdk {
  readonly kind: string;
}
