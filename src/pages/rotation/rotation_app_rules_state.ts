import type { Clock } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Toasts } from '../../platform/messages';
import type { PreferenceStore } from '../../platform/preferences';
import { PageState } from '../../platform/ui/page_state';
import {
  APP_RULES_KEY,
  type AppRules,
  NO_RULE_TITLE,
  parseAppRules,
  withStoredRule,
} from '../../services/app_rules';
import { answerOrNull } from '../../services/host_silence';
import type { InstalledApp, PermissionMap } from '../../services/rotation_settings_service';
import { savedOrSaid } from '../../services/saved_choice';
import { type _OrientationOption, ORIENTATION_OPTIONS } from './rotation_conditions_options';

export interface AppRulesDeps {
  /** The host's launchable apps; null when it cannot list them. */
  listApps(): Promise<InstalledApp[] | null>;
  checkPermissions(): Promise<PermissionMap>;
  preferences(): Promise<PreferenceStore>;
  lifecycle: Pick<AppLifecycle, 'addListener'>;
  clock: Pick<Clock, 'setTimer'>;
  /** Opens the orientation dialog; the option tapped, or null when dismissed. */
  pickOrientation(title: string, current: string | null): Promise<_OrientationOption | null>;
  /** Runs the action once a gated choice has passed the reward gate (a free one at once). */
  rewardGate(gated: boolean, action: () => void): void;
  isFree(o: _OrientationOption): boolean;
  /** Opens the usage-access page on top of this one. */
  openUsageAccessPrompt(): void;
  toasts: Toasts;
}

export type AppListPhase = 'loading' | 'ready' | 'failed';

export interface AppRuleRow {
  packageName: string;
  label: string;
  /** The rule's condition title, or "全局设定" when the app has none. */
  title: string;
  hasRule: boolean;
  /** False for a rule kept for an app that is no longer installed: listed so it can be removed. */
  installed: boolean;
  /** False when the rule's title is no orientation option: the host ignores it. */
  known: boolean;
}

export interface AppRulesSnapshot {
  phase: AppListPhase;
  query: string;
  /** The installed apps that match the query, sorted by label. */
  rows: readonly AppRuleRow[];
  installedCount: number;
  /** Usage access as last read; false until the first answer. */
  usageStatsGranted: boolean;
  /** The permission has been read at least once (the inactive mark waits for it). */
  permissionKnown: boolean;
  /**
   * The stored rules are there but cannot be read (another type, not a list of texts): they are kept as
   * they are, no rule is written over them, until the user resets them.
   */
  unreadable: boolean;
}

/** A host that has not listed its apps by then is taken as unable to: the page offers the retry. */
export const LIST_APPS_TIMEOUT_MS = 10_000;

const collator = new Intl.Collator('zh-CN');

const isOptionTitle = (title: string) => ORIENTATION_OPTIONS.some((o) => o.title === title);

/** Sorted by label; apps with the same label by package name, so the order never depends on the host's. */
export function sortApps(apps: readonly InstalledApp[]): InstalledApp[] {
  return [...apps].sort(
    (a, b) => collator.compare(a.label, b.label) || (a.packageName < b.packageName ? -1 : 1),
  );
}

/** Matches the label or the package name, ignoring case and surrounding blanks. */
export function matchesQuery(app: InstalledApp, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return app.label.toLowerCase().includes(q) || app.packageName.toLowerCase().includes(q);
}

/**
 * The app rules page's state: the host's app list (asked afresh each time the page opens), the stored
 * rules, and usage access, without which the rules are kept but do not apply.
 */
export class RotationAppRulesState extends PageState<AppRulesSnapshot> {
  private phase: AppListPhase = 'loading';
  private apps: InstalledApp[] = [];
  private rules: AppRules = new Map();
  private query = '';
  private usageStatsGranted = false;
  private permissionKnown = false;
  private unreadable = false;
  /** Each list request and permission read gets a number; only the latest one's answer is used. */
  private listSeq = 0;
  private permissionSeq = 0;

  constructor(private readonly deps: AppRulesDeps) {
    super(() => ({
      phase: this.phase,
      query: this.query,
      rows: this.rows(),
      installedCount: this.apps.length,
      usageStatsGranted: this.usageStatsGranted,
      permissionKnown: this.permissionKnown,
      unreadable: this.unreadable,
    }));
  }

  /**
   * The installed apps, then the rules of apps that are not installed (by package name), both filtered by
   * the query. Rules of apps not installed wait for the host's list: until then nobody knows which they are.
   */
  private rows(): AppRuleRow[] {
    const row = (app: InstalledApp, installed: boolean): AppRuleRow => {
      const rule = this.rules.get(app.packageName);
      return {
        ...app,
        title: rule ?? NO_RULE_TITLE,
        hasRule: rule !== undefined,
        installed,
        known: rule === undefined || isOptionTitle(rule),
      };
    };
    const installed = new Set(this.apps.map((a) => a.packageName));
    const missing =
      this.phase === 'ready'
        ? [...this.rules.keys()]
            .filter((p) => !installed.has(p))
            .sort()
            .map((packageName) => ({ packageName, label: packageName }))
        : [];
    return [...this.apps.map((a) => row(a, true)), ...missing.map((a) => row(a, false))].filter((r) =>
      matchesQuery(r, this.query),
    );
  }

  protected override onStart(): void {
    this.addCleanup(
      this.deps.lifecycle.addListener((state) => {
        if (state === 'resumed') void this.refresh();
      }),
    );
    void this.refresh();
    void this.loadApps();
  }

  /** The stored rules, as the page holds them. */
  get currentRules(): AppRules {
    return this.rules;
  }

  /** Asks the host for its apps; the retry button calls it again. */
  async loadApps(): Promise<void> {
    const seq = ++this.listSeq;
    this.phase = 'loading';
    this.redraw();
    let stopTimer = () => {};
    const timedOut = new Promise<null>((resolve) => {
      const timer = this.deps.clock.setTimer(LIST_APPS_TIMEOUT_MS, () => resolve(null));
      stopTimer = () => timer.cancel();
    });
    let apps: InstalledApp[] | null;
    try {
      apps = await Promise.race([this.deps.listApps(), timedOut]);
    } catch {
      apps = null;
    } finally {
      stopTimer();
    }
    if (!this.mounted || seq !== this.listSeq) return;
    this.phase = apps === null ? 'failed' : 'ready';
    this.apps = apps === null ? [] : sortApps(apps);
    this.redraw();
  }

  /**
   * Re-reads usage access and the stored rules. When the first answer the page uses says there is no usage
   * access, the prompt comes first: the usage-access page opens over this one (once per opening).
   */
  async refresh(): Promise<void> {
    const seq = ++this.permissionSeq;
    const map = await answerOrNull(this.deps.checkPermissions());
    const prefs = await this.deps.preferences().catch(() => null);
    if (!this.mounted || seq !== this.permissionSeq) return;
    // A host silent past its bound leaves usage access as it was known; the rules are read all the same.
    const first = map !== null && !this.permissionKnown;
    if (map !== null) {
      this.usageStatsGranted = map.usageStats === true;
      this.permissionKnown = true;
    }
    // Read right here, after the last wait: a choice stored meanwhile is already in it.
    // A store that cannot be opened at all leaves the rules as they are.
    if (prefs) this.readRules(prefs);
    this.redraw();
    if (first && !this.usageStatsGranted) this.deps.openUsageAccessPrompt();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.redraw();
  }

  openUsageAccessPrompt(): void {
    this.deps.openUsageAccessPrompt();
  }

  private readRules(prefs: PreferenceStore): void {
    const list = prefs.getStringList(APP_RULES_KEY);
    this.unreadable = list === null && prefs.containsKey(APP_RULES_KEY);
    this.rules = parseAppRules(list);
  }

  /**
   * A tap on an app's row (an app not installed included): the orientation dialog, the reward gate for a
   * gated choice, then the store. Nothing opens while the stored rules cannot be read.
   */
  async chooseFor(packageName: string): Promise<void> {
    if (this.unreadable) return;
    const app = this.rows().find((a) => a.packageName === packageName);
    if (!app) return;
    const current = this.rules.get(packageName) ?? NO_RULE_TITLE;
    const picked = await this.deps.pickOrientation(app.label, current);
    if (!picked || !this.mounted) return;
    this.deps.rewardGate(!this.deps.isFree(picked), () => void this.setRule(packageName, picked.title));
  }

  /**
   * Stores the app's rule ("全局设定" removes it) over the list as stored now, every other entry kept as
   * it is, then shows it; a failed write (or a store that cannot be opened) leaves the page as it was,
   * and the toast says the choice was not saved.
   */
  async setRule(packageName: string, title: string): Promise<boolean> {
    const prefs = await this.deps.preferences().catch(() => null);
    if (prefs && prefs.getStringList(APP_RULES_KEY) === null && prefs.containsKey(APP_RULES_KEY)) {
      // Unreadable rules are never written over: the user decides to reset them first (the page says so).
      if (this.mounted) {
        this.unreadable = true;
        this.redraw();
      }
      return false;
    }
    const ok = await savedOrSaid(this.deps.toasts, async () => {
      if (!prefs) return false;
      const next = withStoredRule(prefs.getStringList(APP_RULES_KEY), packageName, title);
      return prefs.setStringList(APP_RULES_KEY, next);
    });
    if (!ok || !prefs || !this.mounted) return ok;
    // What the store holds now: of two writes in flight, the one that landed last.
    this.readRules(prefs);
    this.redraw();
    return ok;
  }

  /** Removes the rule of one app (one that is no longer installed, say). */
  removeRule(packageName: string): Promise<boolean> {
    return this.setRule(packageName, NO_RULE_TITLE);
  }

  /** "重置规则": the unreadable stored rules go, and the page starts from no rules. */
  async resetRules(): Promise<boolean> {
    let prefs: PreferenceStore | null = null;
    const ok = await savedOrSaid(this.deps.toasts, async () => {
      prefs = await this.deps.preferences();
      return prefs.remove(APP_RULES_KEY);
    });
    if (!ok || !prefs || !this.mounted) return ok;
    this.readRules(prefs);
    this.redraw();
    return ok;
  }
}
