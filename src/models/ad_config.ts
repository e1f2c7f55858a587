// One ad configuration, and the tolerant reader of the remote document that carries it. The file service
// has answered in several shapes over time (wrapped in "data", "result", "config" or "ads", as a list, as
// a JSON text inside JSON) and with several spellings of every field, so the reader accepts them all.

import type { AdSlotCode } from '../platform/ads';

/** The ad network every slot code names. */
export const CSJ_ALIAS = 'csj';

/** The single slot code every ad request names: the CSJ network, one id for both systems. */
export function slotCodes(slotId: string): AdSlotCode[] {
  return [{ alias: CSJ_ALIAS, androidId: slotId, iosId: slotId, weight: 1 }];
}

/** The channel label of configurations that came from, or were meant to come from, the remote document. */
export const REMOTE_CHANNEL = 'channel/vx13201';
/** The channel label of the configurations the ad service makes up itself. */
export const LOCAL_CHANNEL = 'channel/vxshop';

export interface AdConfigJson {
  status: number;
  adId: string;
  splashAd: string;
  rewardAd: string;
  feedAd: string;
  adNum: number;
  channel: string;
}

type FieldName = 'status' | 'adId' | 'splashAd' | 'rewardAd' | 'feedAd' | 'adNum';

/** Every spelling of each field, in the order they are looked up. */
export const AD_CONFIG_ALIASES: Readonly<Record<FieldName, readonly string[]>> = Object.freeze({
  status: ['status', 'ad_status', 'state', 'open', 'show'],
  adId: ['adId', 'appId', 'app_id', 'appid'],
  splashAd: ['splashAd', 'splash_ad', 'splashid', 'splash_id'],
  rewardAd: ['rewardAd', 'reward_ad', 'rewardid', 'reward_id', 'videoAd'],
  feedAd: ['feedAd', 'feed_ad', 'feedid', 'feed_id', 'nativeAd'],
  adNum: ['adNum', 'ad_num', 'adnum', 'count', 'num'],
});

/** Only these keys mark a map as the configuration object itself rather than a wrapper around it. */
const MARKER_KEYS = ['status', 'adId', 'appId', 'rewardAd'] as const;
/** Wrapper keys, tried in this order. */
const WRAPPER_KEYS = ['data', 'result', 'config', 'ads'] as const;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// A sign and decimal digits, surrounding white space allowed.
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Absent or null → ""; anything else → its text form, trimmed. */
export function _parseString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value).trim();
}

/** Absent or null → 0; numbers truncated toward zero; anything else parsed from its text form, or 0. */
export function _parseInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = textForm(value);
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** 1 for on, 0 for off: booleans as they are, a few words, or any positive integer. */
export function _parseStatus(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  const text = _parseString(value).toLowerCase();
  if (text === 'true' || text === 'open' || text === 'on' || text === '1') return 1;
  return _parseInt(value) > 0 ? 1 : 0;
}

/**
 * The value of the first alias present as a key. A key present with null is taken: it stops the search and
 * converts as null.
 */
export function _findValue(map: JsonMap, aliases: readonly string[]): unknown {
  for (const alias of aliases) {
    if (Object.hasOwn(map, alias)) return map[alias];
  }
  return null;
}

/** One step of the resolution: the configuration object found, or the values to try next, in order. */
function resolveStep(raw: unknown): JsonMap | unknown[] {
  if (raw === null || raw === undefined) return [];
  if (typeof raw === 'string') {
    const text = raw.trim();
    if (text === '') return [];
    try {
      return [JSON.parse(text)];
    } catch {
      return [];
    }
  }
  if (Array.isArray(raw)) return raw.length === 0 ? [] : [raw[0]];
  if (!isMap(raw)) return [];
  // A prototype-free copy, so keys such as "__proto__" or "constructor" are plain keys.
  const copy: JsonMap = Object.create(null);
  for (const [key, value] of Object.entries(raw)) copy[String(key)] = value;
  if (MARKER_KEYS.some((key) => Object.hasOwn(copy, key))) return copy;
  return WRAPPER_KEYS.filter((key) => Object.hasOwn(copy, key)).map((key) => copy[key]);
}

/**
 * Finds the configuration object in whatever the file service answered, or nothing: a text is decoded, a
 * list stands for its first entry, a map is the object when it has a marker key and otherwise a wrapper
 * whose keys are tried in order, each searched to the end before the next. The search keeps its own stack
 * instead of recursing, so a document nested as deep as its parser allows is still read.
 */
export function _resolveConfigMap(raw: unknown): JsonMap | null {
  const pending: unknown[][] = [[raw]];
  while (pending.length > 0) {
    const level = pending[pending.length - 1];
    if (level.length === 0) {
      pending.pop();
      continue;
    }
    const step = resolveStep(level.shift());
    if (!Array.isArray(step)) return step;
    if (step.length > 0) pending.push(step);
  }
  return null;
}

/** One ad configuration; never changed once built. */
export class AdConfig {
  constructor(
    /** 1 means ads are on; anything else, off. */
    readonly status: number,
    readonly adId: string,
    readonly splashAd: string,
    readonly rewardAd: string,
    readonly feedAd: string,
    readonly adNum: number,
    readonly channel: string,
  ) {
    Object.freeze(this);
  }

  static disabled(channel: string): AdConfig {
    return new AdConfig(0, '', '', '', '', 0, channel);
  }

  /** Builds a record from the configuration object; the channel is always the remote one. */
  static fromJson(map: JsonMap): AdConfig {
    const value = (field: FieldName) => _findValue(map, AD_CONFIG_ALIASES[field]);
    return new AdConfig(
      _parseStatus(value('status')),
      _parseString(value('adId')),
      _parseString(value('splashAd')),
      _parseString(value('rewardAd')),
      _parseString(value('feedAd')),
      _parseInt(value('adNum')),
      REMOTE_CHANNEL,
    );
  }

  /** A record from whatever the HTTP client returned (text, decoded JSON or nothing), or nothing. */
  static tryParse(raw: unknown): AdConfig | null {
    const map = _resolveConfigMap(raw);
    return map ? AdConfig.fromJson(map) : null;
  }

  /** The same record with some fields replaced. */
  copyWith(changes: Partial<AdConfigJson>): AdConfig {
    const j = { ...this.toJson(), ...changes };
    return new AdConfig(j.status, j.adId, j.splashAd, j.rewardAd, j.feedAd, j.adNum, j.channel);
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== '';
  }

  get hasSplashAd(): boolean {
    return this.isEnabled && this.splashAd !== '';
  }

  get hasRewardAd(): boolean {
    return this.status === 1 && this.adId !== '' && this.rewardAd !== '';
  }

  get hasFeedAd(): boolean {
    return this.status === 1 && this.adId !== '' && this.feedAd !== '';
  }

  toJson(): AdConfigJson {
    return {
      status: this.status,
      adId: this.adId,
      splashAd: this.splashAd,
      rewardAd: this.rewardAd,
      feedAd: this.feedAd,
      adNum: this.adNum,
      channel: this.channel,
    };
  }
}
