// Build settings: everything the app needs to know that is not a user's choice. Each one can be set for a
// build through an environment variable of the same name with the prefix VITE_; the defaults below are the
// shipped values. None of them is ever written to the console.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = {
  /** The distribution channel built into the app. */
  channelId: 'channel/vx13201',
  channelValue: 'channel13201',
  /**
   * Scheme and host of the file service that answers the ad configuration ("https://host[:port]"), or
   * "self" for the origin the app page was served from (the device simulator's build: its server answers
   * the endpoint under whatever name the page is opened by). Only HTTPS is accepted, except on a loopback
   * host.
   */
  adConfigHost: setting('AD_CONFIG_HOST', 'https://api.zelvanto.com'),
  /** The maker's API base URL: the Referer of the configuration request and the client's base address. */
  apiBaseUrl: setting('API_BASE_URL', 'https://api.zelvanto.com/'),
  /** Sent as X-API-Key with the configuration request. */
  apiKey: setting('API_KEY', '4d9e2b7a0f13c85e6a2d4b9f0e7c1a38'),
  /** Ids used when the remote configuration names none; the application id doubles as the splash slot. */
  fallbackAdAppId: setting('FALLBACK_AD_APP_ID', '582014736'),
  fallbackSplashAdId: setting('FALLBACK_AD_APP_ID', '582014736'),
  fallbackRewardAdId: setting('FALLBACK_REWARD_AD_ID', '582014759'),
  fallbackFeedAdId: setting('FALLBACK_FEED_AD_ID', '582014771'),
  /** The analytics SDK's Android app key (24 hexadecimal characters). */
  umengAndroidAppKey: setting('UMENG_ANDROID_APP_KEY', '65f3a9c2e1b7d40a8c6e2f19'),
  /** Where the user agreement and the privacy policy are served; empty means the app page's own origin. */
  documentServer: setting('DOCUMENT_SERVER', ''),
  /** The contact address of the feedback page. */
  contactEmail: setting('CONTACT_EMAIL', 'support@zelvanto.com'),
  /** The registration number text at the bottom of the about page. */
  filingText: setting('FILING_TEXT', '浙ICP备2025031742号-2A'),
} as const;

export { setting };
