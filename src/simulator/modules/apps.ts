// The phone's other apps: what is installed and launchable (answered by "listApps" on the settings
// channel), and which app is in front, which the conditions engine reads for the "app" event.
import type { InstalledApp } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import { el, select } from '../ui/dom';

export type { InstalledApp };

/** The phone's home screen; in front it is no app of the "app" event. */
export const LAUNCHER_PACKAGE = 'com.android.launcher3';
/** Veerix itself: the host never lists it, and it is no app of the "app" event either. */
export const OWN_PACKAGE = 'com.zelvanto.veerix';

/** The launchable apps besides Veerix, in the order a launcher query gives them (not sorted). */
export const INSTALLED_APPS: readonly InstalledApp[] = Object.freeze([
  { packageName: 'tv.lumen.player', label: '流光影音' },
  { packageName: 'com.inkleaf.reader', label: '墨叶阅读' },
  { packageName: 'com.rallyup.racing', label: '极速赛车' },
  { packageName: 'net.skylane.browser', label: '云帆浏览器' },
  { packageName: 'com.android.camera2', label: '相机' },
]);

/** The app in front, for the "app" event. */
export class ForegroundApps {
  /** The package in front: an installed app, the launcher or Veerix; null is the same as Veerix in front. */
  current: string | null = null;
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The installed app in front, or null when the launcher, Veerix or nothing is. */
  get appInFront(): InstalledApp | null {
    return INSTALLED_APPS.find((a) => a.packageName === this.current) ?? null;
  }

  set(packageName: string | null): void {
    const known =
      packageName === null ||
      packageName === LAUNCHER_PACKAGE ||
      packageName === OWN_PACKAGE ||
      INSTALLED_APPS.some((a) => a.packageName === packageName);
    if (!known) throw new Error(`not an installed app: ${packageName}`);
    this.current = packageName;
    for (const listener of [...this.listeners]) listener();
  }
}

export function installApps(sim: Simulator): ForegroundApps {
  const foreground = new ForegroundApps();

  // A launcher-intent query, like the Android host's: a fresh list of maps on every call.
  sim.host.method('settings', 'listApps', () =>
    INSTALLED_APPS.map((a) => ({ packageName: a.packageName, label: a.label })),
  );

  const body = sim.panel.section('前台应用', 'panel-apps');
  const none = '';
  const picker = select(
    [
      { value: none, label: 'Veerix（无其他应用）' },
      { value: LAUNCHER_PACKAGE, label: `桌面 (${LAUNCHER_PACKAGE})` },
      ...INSTALLED_APPS.map((a) => ({ value: a.packageName, label: `${a.label} (${a.packageName})` })),
    ],
    none,
    (value) => foreground.set(value === none ? null : value),
    'foreground-app',
    '前台应用',
  );
  picker.setAttribute('aria-label', '前台应用');
  picker.style.font = 'inherit';
  body.append(el('label', { class: 'check' }, '在前台：', picker));
  foreground.onChange(() => {
    picker.value = foreground.current ?? none;
  });

  sim.automate({
    /** The launchable apps "listApps" answers (Veerix left out). */
    get apps() {
      return INSTALLED_APPS.map((a) => ({ ...a }));
    },
    /** Puts an installed app (or the launcher, or Veerix with null) in front. */
    setForegroundApp: (packageName: string | null) => foreground.set(packageName ?? null),
    get foregroundApp() {
      return foreground.current;
    },
  });
  return foreground;
}
