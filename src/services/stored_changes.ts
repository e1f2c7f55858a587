// Stored values that more than one place shows (the priority order, the conditions, the "应用方向" switch)
// change in two ways: a page of this run stores a new value, or the host writes one itself (the ball's
// double tap), which it tells the app with "onPreferencesChanged" {"keys": [...]} on the settings channel.
// Pages that show such a value listen here and re-read it at once.
import { MethodChannel } from '../platform/channels/method_channel';

const settings = new MethodChannel('com.zelvanto.veerix/settings');

type Listener = (keys: readonly string[]) => void;
const listeners = new Set<Listener>();

const isKeyList = (v: unknown): v is string[] => Array.isArray(v) && v.every((k) => typeof k === 'string');

/** Tells every listener that these keys hold new values. */
export function storedChanged(keys: readonly string[]): void {
  for (const listener of [...listeners]) listener(keys);
}

/**
 * Listens for changes of stored values; returns the way to stop. The host's reports are taken while
 * anybody listens: a call that names no list of keys is answered with an error and changes nothing.
 */
export function onStoredChange(listener: Listener): () => void {
  // Installed again with every listener: the same handler, on whatever transport the app has now.
  settings.setMethodCallHandler((method, args) => {
    if (method !== 'onPreferencesChanged') return null;
    const keys = (args as Record<string, unknown> | null)?.keys;
    if (!isKeyList(keys)) throw new TypeError('keys is not a list of texts');
    storedChanged(keys);
    return null;
  });
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) settings.setMethodCallHandler(null);
  };
}
