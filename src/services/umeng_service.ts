import { buildSettings } from '../build_settings';
import type { AnalyticsSdk } from '../platform/analytics';

/** The channel the analytics SDK files this build's users under. */
export const UMENG_CHANNEL = buildSettings.channelValue;

/** Starts the analytics SDK; only ever after the user has agreed to the privacy policy. */
export class UmengService {
  /**
   * The SDK's one common initialisation. Callers start it and move on: a failed start only costs the
   * statistics, so it ends quietly instead of surfacing as an unhandled error.
   */
  static async init(analytics: Pick<AnalyticsSdk, 'init'>): Promise<void> {
    try {
      await analytics.init({
        androidAppKey: buildSettings.umengAndroidAppKey,
        iosAppKey: '',
        channel: UMENG_CHANNEL,
      });
    } catch {
      // nothing to do: the app works the same without statistics
    }
  }
}
