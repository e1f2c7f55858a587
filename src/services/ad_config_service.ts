import { AdConfig, REMOTE_CHANNEL } from '../models/ad_config';
import { debugPrint } from '../platform/debug_console';
import { HttpUtil } from '../utils/http_util';

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined) return 'null';
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** Fetches the remote ad configuration; stateless. */
export class AdConfigService {
  static readonly instance = new AdConfigService();

  /** One request, no retry and no cache; anything that goes wrong gives the disabled configuration. */
  async fetchConfig(): Promise<AdConfig> {
    try {
      const body = await HttpUtil._instance.get({ channel_id: REMOTE_CHANNEL });
      debugPrint(`sp_ad=>getInfo: ${bodyText(body)}`);
      return AdConfig.tryParse(body) ?? AdConfig.disabled(REMOTE_CHANNEL);
    } catch {
      return AdConfig.disabled(REMOTE_CHANNEL);
    }
  }
}
