import { AdConfig, REMOTE_CHANNEL } from '../models/ad_config';
import { debugPrint } from '../platform/debug_console';
import { HttpError } from '../platform/http';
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
    } catch (error) {
      // A head without a complete (or a readable) body is the one failure worth a line: the server
      // answered, yet there is nothing to read.
      if (error instanceof HttpError && (error.kind === 'incomplete' || error.kind === 'too-large'))
        debugPrint(`AdConfigService: configuration unavailable (${error.message}), ads off for this run`);
      return AdConfig.disabled(REMOTE_CHANNEL);
    }
  }
}
