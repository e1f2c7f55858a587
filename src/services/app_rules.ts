import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { storedChanged } from './stored_changes';

// The orientation the user gave each app: stored for the host under "app_rules" as a list of texts
// "<packageName>=<condition title>", one per app with a rule, in the order the user set them.

export const APP_RULES_KEY = 'app_rules';

/** The title that means "no rule of its own": choosing it removes the app's rule. */
export const NO_RULE_TITLE = '全局设定';

export type AppRules = ReadonlyMap<string, string>;

/**
 * Reads the stored list. Entries are split at the first "="; an entry without one, or with an empty
 * package name or title, is left out; a package named twice keeps its last entry (and that entry's place).
 * Anything but a list of texts (absent, another type) is no rules.
 */
export function parseAppRules(stored: readonly string[] | null): Map<string, string> {
  const rules = new Map<string, string>();
  if (!stored) return rules;
  for (const entry of stored) {
    const at = entry.indexOf('=');
    if (at <= 0 || at === entry.length - 1) continue;
    const packageName = entry.slice(0, at);
    rules.delete(packageName);
    rules.set(packageName, entry.slice(at + 1));
  }
  return rules;
}

export function formatAppRules(rules: AppRules): string[] {
  return [...rules].map(([packageName, title]) => `${packageName}=${title}`);
}

/**
 * The stored list after one app's rule changed: that app's entries go, and its new one goes last (the
 * latest set), unless the title is "全局设定", which leaves it without a rule. Every other entry stays
 * as stored, in its place: the ones the app cannot read and a package's superseded entries too, since
 * only what the user changed may change.
 */
export function withStoredRule(
  stored: readonly string[] | null,
  packageName: string,
  title: string,
): string[] {
  const next = (stored ?? []).filter(
    (entry) => !(entry.indexOf('=') === packageName.length && entry.startsWith(packageName)),
  );
  if (title !== NO_RULE_TITLE) next.push(`${packageName}=${title}`);
  return next;
}

/** The rules after one change: a new title goes last (the latest set), "全局设定" removes the rule. */
export function withRule(rules: AppRules, packageName: string, title: string): Map<string, string> {
  const next = new Map(rules);
  next.delete(packageName);
  if (title !== NO_RULE_TITLE) next.set(packageName, title);
  return next;
}

/**
 * The "应用方向" switch, stored for the host: the app rules apply only while it is on. Absent (the first
 * start) is off.
 */
export const APP_ENGINE_KEY = 'use_app_engine';

/** The stored switch; off when absent or unreadable. */
export function readAppEngine(prefs: Pick<PreferenceStore, 'getBool'>): boolean {
  return prefs.getBool(APP_ENGINE_KEY) === true;
}

/**
 * Stores the switch and tells the other page that shows it. Resolves false when the write failed: the
 * switch then stays as it was.
 */
export async function storeAppEngine(on: boolean): Promise<boolean> {
  const prefs = await obtainPreferences();
  const ok = await prefs.setBool(APP_ENGINE_KEY, on);
  if (ok) storedChanged([APP_ENGINE_KEY]);
  return ok;
}
