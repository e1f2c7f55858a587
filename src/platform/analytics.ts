/** The analytics SDK's one common initialisation. */
export interface AnalyticsInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

export interface AnalyticsSdk {
  init(options: AnalyticsInitOptions): Promise<void>;
}
