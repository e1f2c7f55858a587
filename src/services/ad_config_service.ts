import { AdConfig, REMOTE_CHANNEL } from '../models/ad_config';
import { debugPrint } from '../platform/debug_console';
import { HttpError } from '../platform/http';
import { HttpUtil } from '../utils/http_util';

/**
 * The JSON text of a decoded body, written with a stack of its own: `JSON.stringify` recurses, and a body
 * nested some thousands of levels deep (which the parser reads) would overflow it.
 */
function deepJsonText(value: unknown): string {
  const out: string[] = [];
  const open: { close: string; entries: [string | null, unknown][]; next: number }[] = [];
  const write = (item: unknown) => {
    if (Array.isArray(item)) {
      out.push('[');
      open.push({ close: ']', entries: item.map((v) => [null, v]), next: 0 });
    } else if (typeof item === 'object' && item !== null) {
      out.push('{');
      open.push({ close: '}', entries: Object.entries(item), next: 0 });
    } else out.push(JSON.stringify(item) ?? 'null');
  };
  write(value);
  while (open.length > 0) {
    const level = open[open.length - 1];
    if (level.next === level.entries.length) {
      out.push(level.close);
      open.pop();
      continue;
    }
    const [key, item] = level.entries[level.next];
    if (level.next++ > 0) out.push(',');
    if (key !== null) out.push(JSON.stringify(key), ':');
    write(item);
  }
  return out.join('');
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined) return 'null';
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return deepJsonText(body);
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
