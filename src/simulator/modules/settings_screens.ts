// The phone's own system settings screens that the settings channel's open methods bring to the front: each
// shows the app's row with a switch for one special permission. While one is up the app is paused; its back
// arrow and the phone's back button close it and resume the app, as returning from Android's settings does.
import '../settings_screens.css';
import type { Simulator } from '../context';
import type { PermissionMap } from '../permissions';
import { el } from '../ui/dom';

/** The screen names: each open method's name without "open". */
export type SettingsScreenName =
  | 'OverlaySettings'
  | 'WriteSettings'
  | 'AccessibilitySettings'
  | 'UsageAccessSettings'
  | 'IgnoreBatteryOptimization';

export interface SettingsScreenSpec {
  name: SettingsScreenName;
  /** The screen's large title. */
  title: string;
  /** The permission flag the switch grants or revokes. */
  permission: keyof PermissionMap;
  /** A small heading over the app's row, where the real screen has one. */
  section?: string;
  /** The row's second line, for the switch off and on. */
  summary: readonly [off: string, on: string];
  /** The explanation under the row. */
  note: string;
}

export const SETTINGS_SCREENS: Readonly<Record<SettingsScreenName, SettingsScreenSpec>> = {
  OverlaySettings: {
    name: 'OverlaySettings',
    title: '显示在其他应用的上层',
    permission: 'overlay',
    summary: ['不允许', '已允许'],
    note: '允许此应用显示在您当前使用的其他应用的上层。此应用将能得知您点按的位置或更改屏幕上显示的内容。',
  },
  WriteSettings: {
    name: 'WriteSettings',
    title: '修改系统设置',
    permission: 'writeSettings',
    summary: ['不允许', '已允许'],
    note: '此权限允许应用修改系统设置。',
  },
  AccessibilitySettings: {
    name: 'AccessibilitySettings',
    title: '无障碍',
    permission: 'accessibility',
    section: '已下载的应用',
    summary: ['已关闭', '已开启'],
    note: 'Veerix 的无障碍服务会检测当前在前台运行的应用，以便按应用切换屏幕方向。',
  },
  UsageAccessSettings: {
    name: 'UsageAccessSettings',
    title: '使用情况访问权限',
    permission: 'usageStats',
    summary: ['不允许', '已允许'],
    note: '允许此应用访问使用情况数据后，它将能跟踪您正在使用的其他应用和使用频率，以及您的运营商、语言设置及其他详细信息。',
  },
  IgnoreBatteryOptimization: {
    name: 'IgnoreBatteryOptimization',
    title: '忽略电池优化',
    permission: 'batteryIgnored',
    summary: ['正在优化电池使用', '不优化电池使用'],
    note: '开启后，此应用将不受电池优化限制，可以始终在后台运行。这可能会导致电池电量消耗得更快。',
  },
};

/** Above the app, under the launcher (z 5): going home shows the launcher over a settings screen. */
const LAYER_Z = 3;

const ARROW_BACK =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>';
const INFO =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"/></svg>';

function svgIcon(svg: string, className: string): HTMLElement {
  const node = el('span', { class: className });
  node.innerHTML = svg;
  return node;
}

/** The settings screen that is up, if any; one at a time, a newer one replacing the older. */
export class SettingsScreens {
  private readonly layer: HTMLElement;
  private shown: { screen: SettingsScreenSpec; root: HTMLElement; sync: () => void } | null = null;

  constructor(private readonly sim: Simulator) {
    this.layer = sim.phone.addLayer('settings', LAYER_Z);
    sim.permissions.onChange(() => this.shown?.sync());
    sim.host.on((event) => {
      // The app came back some other way (the launcher, the control panel) or started afresh: the settings
      // screen is no longer in front of it.
      const resumed = event.type === 'lifecycle' && event.state === 'resumed';
      if (resumed || (event.type === 'ready' && event.entry === 'main')) this.remove();
    });
    sim.addBackHandler(() => {
      // Only while the screen is really in front: over the launcher the back button does nothing here.
      if (!this.shown || !sim.phone.launcher.hidden) return false;
      this.close();
      return true;
    });
  }

  /** The name of the screen that is up, or null. */
  get current(): SettingsScreenName | null {
    return this.shown?.screen.name ?? null;
  }

  /** Brings a settings screen to the front; the app is paused behind it. */
  open(name: SettingsScreenName): void {
    const screen = SETTINGS_SCREENS[name];
    this.remove();
    this.shown = this.build(screen);
    this.layer.append(this.shown.root);
    this.sim.leaveApp({ showLauncher: false });
    // A white settings screen has dark status icons, whatever the app asked for.
    this.sim.phone.setStatusIcons(false);
  }

  /** Leaves the screen (its back arrow, the phone's back button): the app is resumed. */
  close(): boolean {
    if (!this.shown) return false;
    this.remove();
    this.sim.returnToApp();
    return true;
  }

  /** Sets the switch of the screen that is up (flips it when `on` is left out), as a tap on it does. */
  toggle(on?: boolean): boolean {
    if (!this.shown) throw new Error('no settings screen is up');
    const key = this.shown.screen.permission;
    const value = on === undefined ? !this.sim.permissions.map[key] : !!on;
    this.sim.permissions.set({ [key]: value });
    return value;
  }

  private remove(): void {
    if (!this.shown) return;
    this.shown.root.remove();
    this.shown = null;
    this.sim.phone.setStatusIcons(this.sim.host.systemUi?.statusBarIcons === 'light');
  }

  private build(screen: SettingsScreenSpec) {
    const back = el(
      'button',
      {
        type: 'button',
        class: 'settings-back',
        'aria-label': '向上导航',
        'data-testid': 'settings-back',
        onclick: () => this.close(),
      },
      svgIcon(ARROW_BACK, 'settings-icon'),
    );
    const toggle = el('button', {
      type: 'button',
      class: 'settings-switch',
      role: 'switch',
      'aria-label': screen.title,
      'data-testid': 'settings-switch',
      onclick: (event: Event) => {
        event.stopPropagation();
        this.toggle();
      },
    });
    toggle.append(el('span', { class: 'settings-switch-thumb' }));
    const summary = el('div', { class: 'settings-row-summary' });
    const row = el(
      'div',
      { class: 'settings-row', 'data-testid': 'settings-app-row', onclick: () => this.toggle() },
      el('img', { class: 'settings-row-icon', src: '/assets/images/ic_launcher.png', alt: '' }),
      el(
        'div',
        { class: 'settings-row-text' },
        el('div', { class: 'settings-row-title', text: 'Veerix' }),
        summary,
      ),
      toggle,
    );
    const root = el(
      'div',
      {
        class: 'settings-screen',
        role: 'dialog',
        'aria-label': screen.title,
        'data-testid': 'settings-screen',
        'data-screen': screen.name,
      },
      el('div', { class: 'settings-toolbar' }, back),
      el(
        'div',
        { class: 'settings-body' },
        el('h1', { class: 'settings-title', text: screen.title }),
        screen.section ? el('div', { class: 'settings-section', text: screen.section }) : null,
        row,
        el(
          'div',
          { class: 'settings-note' },
          svgIcon(INFO, 'settings-icon settings-note-icon'),
          el('p', { text: screen.note }),
        ),
      ),
    );
    const sync = () => {
      const on = this.sim.permissions.map[screen.permission];
      toggle.setAttribute('aria-checked', String(on));
      toggle.classList.toggle('on', on);
      summary.textContent = screen.summary[on ? 1 : 0];
    };
    sync();
    return { screen, root, sync };
  }
}
