// The device simulator page: the phone with the app running in it, and the control panel beside it.
import './simulator.css';
import { systemClock } from '../platform/clock';
import { installAndroidBuild } from './android/android_link';
import { appAddress, DEFAULT_APP_PATH } from './app_address';
import type { VeerixHost } from './automation';
import type { AppBuild, AutomationMembers, Simulator } from './context';
import { SimDevice } from './device';
import { SimHost } from './host';
import { installAds } from './modules/ads';
import { installAnalytics } from './modules/analytics';
import { installApps } from './modules/apps';
import { installBallChannel } from './modules/ball_channel';
import { installBallReportPanel } from './modules/ball_report_panel';
import { installConditions } from './modules/conditions';
import { installControlChannel } from './modules/control_channel';
import { installCrosshairChannel } from './modules/crosshair_channel';
import { installDevicePanel } from './modules/device_panel';
import { installQuickControls } from './modules/quick_controls';
import { installRuntimePermissions } from './modules/runtime_permissions';
import { installServiceState } from './modules/service_state';
import { installSettingsChannel } from './modules/settings_channel';
import { installStorageFaults } from './modules/storage_faults';
import { installSystemToasts } from './modules/system_toasts';
import { SimPermissions } from './permissions';
import { newSessionId } from './server/ad_config_answer';
import { el } from './ui/dom';
import { ControlPanel } from './ui/panel';
import { PhoneView } from './ui/phone';

const automation: AutomationMembers = {};
const backHandlers: (() => boolean)[] = [];

const host = new SimHost(window);
const device = new SimDevice();
const permissions = new SimPermissions();
const panel = new ControlPanel();

// `?build=native` runs the native build: every app page is loaded as the Android runtime serves it, with
// Capacitor's bridge, and talks to the host only through it.
const query = new URLSearchParams(location.search);
const build: AppBuild = query.get('build') === 'native' ? 'native' : 'browser';
const appPage = (path: string) => (build === 'native' ? `${path}?build=native` : path);
// The app's URL: `?app=/some/page.html` runs another page of this server instead, for a test. Anything
// else is refused, and the phone then runs nothing.
const sessionId = newSessionId();
const address = appAddress(query.get('app') ?? appPage(DEFAULT_APP_PATH), location.origin, sessionId);
const appUrl = address.ok ? address.url : null;
// `?autostart=0` leaves the phone on its home screen until `relaunch()`, so a test can prepare the device
// (stored values, permissions, faults) before the app's first start.
const autostart = query.get('autostart') !== '0' && appUrl !== null;
const launchTasks: (() => Promise<void>)[] = [];
let appWindowPreparer: ((win: Window) => void) | null = null;

let sim: Simulator;

const phone = new PhoneView(autostart && appUrl !== null ? appUrl : null, {
  back: () => {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
    if (host.exited || host.appState === 'paused') return;
    host.sendBack();
  },
  home: () => sim.leaveApp(),
  recents: () => sim.leaveApp(),
  launch: () => {
    if (host.exited) void sim.relaunch().catch(() => {});
    else sim.returnToApp();
  },
});
host.attachFrame('main', phone.appFrame);

// While a screen of the host's own is in front (a system settings screen), the app is paused but the
// launcher stays hidden: that screen covers the app instead.
let hostScreenInFront = false;

function showAppState(): void {
  const away = host.exited || host.appState === 'paused';
  phone.showLauncher(away && (host.exited || !hostScreenInFront), host.exited);
}

sim = {
  build,
  appPage,
  host,
  device,
  permissions,
  phone,
  panel,
  automate(members: AutomationMembers) {
    Object.defineProperties(automation, Object.getOwnPropertyDescriptors(members));
  },
  leaveApp(options) {
    hostScreenInFront = options?.showLauncher === false;
    host.setLifecycle('paused');
    showAppState();
  },
  returnToApp() {
    if (host.exited) return;
    hostScreenInFront = false;
    host.setLifecycle('resumed');
    showAppState();
  },
  addBackHandler(handler) {
    backHandlers.push(handler);
  },
  async relaunch() {
    if (appUrl === null) throw new Error(`the app address was refused: ${JSON.stringify(address)}`);
    for (const task of launchTasks) await task();
    const ready = host.nextReady();
    hostScreenInFront = false;
    host.stopApp();
    host.appState = 'resumed';
    host.attachFrame('main', phone.loadApp(appUrl, appWindowPreparer));
    await ready;
    showAppState();
  },
  sessionId,
  beforeLaunch(task) {
    launchTasks.push(task);
  },
  setAppWindowPreparer(preparer) {
    appWindowPreparer = preparer;
  },
  eventsInForce: () => [],
  conditionInForce: () => null,
  runtimePermission: () => 'denied',
  ballShown: () => false,
  showToast: () => {},
  serviceChanged: () => {},
};

host.on((event) => {
  // Only the app's own start changes what the screen shows; the overlay window's page announces itself too.
  const appStarted = event.type === 'ready' && event.entry === 'main';
  // A closed app's page is gone: nothing of it answers, sends or goes on running in the background.
  if (event.type === 'exit') host.attachFrame('main', phone.loadApp(null));
  if (event.type === 'exit' || appStarted || event.type === 'lifecycle') showAppState();
  if (event.type === 'system-ui') phone.setStatusIcons(event.style.statusBarIcons === 'light');
});

if (build === 'native') installAndroidBuild(sim);
sim.showToast = installSystemToasts(sim, systemClock).show;
installControlChannel(sim);
installServiceState(sim);
installSettingsChannel(sim);
installBallChannel(sim);
installCrosshairChannel(sim);
installDevicePanel(sim);
installRuntimePermissions(sim);
installConditions(sim, installApps(sim));
installAnalytics(sim);
installAds(sim);
installStorageFaults(sim);
installBallReportPanel(sim);
installQuickControls(sim);

phone.setRotation(device.screenRotation, device.rotation);
const firstReady = host.nextReady();
if (!autostart) phone.showLauncher(true, false);
// A refused address is said on the page itself, in plain text, and nothing runs in the phone.
const refusal = address.ok
  ? null
  : el('p', {
      class: 'app-refused',
      role: 'alert',
      'data-testid': 'app-refused',
      text: `已拒绝加载 ?app=${address.given}：只能运行本站的页面，地址须以 “/” 开头`,
    });
document.body.append(
  el(
    'main',
    { class: 'sim' },
    el('div', { class: 'phone-column' }, el('h1', { text: 'Veerix 设备模拟器' }), refusal, phone.box),
    panel.root,
  ),
);
// The phone fits the page's width: on a phone-sized window it is drawn smaller, the panel below it.
const page = document.querySelector<HTMLElement>('.sim')!;
const fitPhone = () => {
  const style = getComputedStyle(page);
  phone.fit(page.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight));
};
new ResizeObserver(fitPhone).observe(page);
fitPhone();

// On a touch screen, a sideways swipe that nothing in the app takes is the browser's "back". The page's
// own overscroll-behavior stops that for swipes on the panel, but Chromium ignores it for one that starts
// inside the app's frame. So the page keeps an entry of its own on top of its history: such a swipe goes
// back onto it, the page stays, and the entry is put back.
const GUARD = 'veerix-simulator-guard';
history.replaceState({ [GUARD]: false }, '');
history.pushState({ [GUARD]: true }, '');
window.addEventListener('popstate', (event) => {
  if ((event.state as Record<string, boolean> | null)?.[GUARD] === false)
    history.pushState({ [GUARD]: true }, '');
});

sim.automate({
  /** Resolves once the app has announced itself at least once. */
  ready: firstReady,
  /**
   * Stops (false) and restarts (true) drawing the control panel and the floating ball, which share the
   * app's renderer: the benchmark measures the app's own cost with them out of the way. Their state keeps
   * following the app; only the drawing waits.
   */
  setPanelVisible(visible: boolean) {
    panel.root.hidden = !visible;
    const ball = phone.root.querySelector<HTMLElement>('[data-testid="layer-ball"]');
    if (ball) ball.hidden = !visible;
  },
  /** The build the phone runs: "browser" or "native". */
  build,
});
// Every module has added its members by now.
(window as unknown as { veerixHost: VeerixHost }).veerixHost = automation as VeerixHost;
