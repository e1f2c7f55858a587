// The facilities of the native build (the app in Capacitor's web view on an Android phone). Lifecycle,
// closing, package information, the clipboard and the status bar come from the official Capacitor plugins,
// HTTP from Capacitor's own native HTTP;
// the channels, the navigation bar, runtime permissions, analytics, the overlay window and ads from the
// app's own host plugin. The rest is the same as in the browser build.
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createFacilityLink } from '../bridge/facility_link';
import type { FacilityLink, LifecycleState } from '../bridge/protocol';
import { setTransportFactory } from '../channels/method_channel';
import { systemClock } from '../clock';
import { createHostAdSdk } from '../host_ads';
import { MessageLayer } from '../messages';
import { AppNavigator } from '../navigation';
import type { Platform } from '../platform';
import { setPreferenceBackend } from '../preferences';
import { hostRuntimePermissions } from '../runtime_permissions';
import type { SystemUiStyle } from '../system_ui';
import { CapacitorPreferencesBackend } from './capacitor_preferences_backend';
import { CapacitorTransport } from './capacitor_transport';
import type { FacilityEvent, FacilityOptions, VeerixHostPlugin } from './definitions';
import { type NativeHttp, nativeHttpClient } from './native_http_client';
import { VeerixHost } from './veerix_host';

/** The Capacitor plugins the native build talks to; tests pass the same plugins over a fake bridge. */
export interface NativePlugins {
  host: VeerixHostPlugin;
  app: typeof App;
  clipboard: typeof Clipboard;
  statusBar: typeof StatusBar;
  preferences: typeof Preferences;
  http: NativeHttp;
}

const OFFICIAL: NativePlugins = {
  host: VeerixHost,
  app: App,
  clipboard: Clipboard,
  statusBar: StatusBar,
  preferences: Preferences,
  http: CapacitorHttp,
};

/** Routes the channels and the preference store to the Android host. */
export function connectToNativeHost(plugins: NativePlugins = OFFICIAL): void {
  // No inset of our own: with viewport-fit=cover, the web view's env(safe-area-inset-*) or the
  // --safe-area-inset-* variables of Capacitor's system bars support give the status bar's height.
  setTransportFactory(() => new CapacitorTransport(plugins.host));
  setPreferenceBackend(() => new CapacitorPreferencesBackend(plugins.preferences));
}

/** The host name Capacitor serves the bundled files at (capacitor.config.ts sets no `server.hostname`). */
const BUNDLED_HOSTNAME = 'localhost';

/**
 * True when the web view was loaded from a server (Capacitor's `server.url`: a development server, the
 * device simulator) rather than from the bundled files, whose origin serves nothing else.
 */
export function webViewOriginServes(serverUrl: string | undefined): boolean {
  if (!serverUrl) return false;
  try {
    return new URL(serverUrl).hostname !== BUNDLED_HOSTNAME;
  } catch {
    return false;
  }
}

function serverUrl(): string | undefined {
  return (globalThis as { Capacitor?: { getServerUrl?: () => string } }).Capacitor?.getServerUrl?.();
}

/** A colour 0xAARRGGBB as the text "#AARRGGBB", which Android's Color.parseColor reads. */
export function argbText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** Applies a system bar style; a bar the device does not let the app style keeps its look. */
export async function applySystemUiStyle(plugins: NativePlugins, style: SystemUiStyle): Promise<void> {
  const ignore = () => undefined;
  const transparent = style.statusBarColor >>> 24 !== 0xff;
  await plugins.statusBar.setOverlaysWebView({ overlay: transparent }).catch(ignore);
  if (!transparent) {
    await plugins.statusBar
      .setBackgroundColor({ color: `#${argbText(style.statusBarColor).slice(3)}` })
      .catch(ignore);
  }
  // Capacitor's styles name the bar's background: a light bar has dark icons.
  await plugins.statusBar
    .setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark })
    .catch(ignore);
  await plugins.host
    .facility({
      name: 'systemUi',
      op: 'navigationBar',
      args: { color: argbText(style.navigationBarColor), icons: style.navigationBarIcons },
    })
    .catch(ignore);
}

/** The host contract's facilities over the host plugin's "facility" call and "facilityEvent" events. */
export function nativeFacilityLink(plugins: Pick<NativePlugins, 'host'>): FacilityLink {
  const facilityEvents = new Set<(event: FacilityEvent) => void>();
  void plugins.host
    .addListener('facilityEvent', (event) => {
      for (const listener of [...facilityEvents]) listener(event);
    })
    .catch(() => undefined);
  return createFacilityLink({
    async request({ facility: name, op }, args) {
      const options = { name, op, ...(args === undefined ? {} : { args }) } as FacilityOptions;
      return (await plugins.host.facility(options))?.result;
    },
    subscribe(listener) {
      facilityEvents.add(listener);
      return () => facilityEvents.delete(listener);
    },
  });
}

export function createNativePlatform(plugins: NativePlugins = OFFICIAL): Platform {
  const messages = new MessageLayer(systemClock);
  const navigator = new AppNavigator();
  messages.followPages(navigator);

  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  // Android reports a return to the app as both "resume" and "appStateChange"; each change is told once.
  let lifecycleState: LifecycleState = 'resumed';
  const report = (state: LifecycleState) => {
    if (state === lifecycleState) return;
    lifecycleState = state;
    for (const listener of [...lifecycleListeners]) listener(state);
  };
  const ignore = () => undefined;
  void plugins.app.addListener('pause', () => report('paused')).catch(ignore);
  void plugins.app.addListener('resume', () => report('resumed')).catch(ignore);
  void plugins.app
    .addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'paused'))
    .catch(ignore);
  // Listening takes the back button over from the web view: the app's navigator decides, and exits last.
  void plugins.app.addListener('backButton', () => navigator.handleBack()).catch(ignore);

  const link = nativeFacilityLink(plugins);

  const platform: Platform = {
    navigator,
    messages,
    toasts: {
      // The system's toast: the host shows it (`Toast.makeText`) above whatever is in front.
      show(text) {
        void plugins.host.notice({ notice: 'toast', data: { text, duration: 'short' } })?.catch(ignore);
      },
    },
    snackBars: messages.snackBars,
    lifecycle: {
      addListener(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      exitApp() {
        void plugins.app.exitApp().catch(ignore);
      },
    },
    clock: systemClock,
    http: nativeHttpClient(plugins.http, webViewOriginServes(serverUrl())),
    packageInfo: {
      async get() {
        const info = await plugins.app.getInfo();
        return { appName: info.name, version: info.version };
      },
    },
    clipboard: {
      async writeText(text) {
        await plugins.clipboard.write({ string: text });
      },
    },
    permissions: hostRuntimePermissions(link.call),
    systemUi: {
      setStyle(style) {
        void applySystemUiStyle(plugins, style);
      },
    },
    analytics: {
      async init(options) {
        await link.call('analytics', 'init', { ...options });
      },
    },
    overlayWindow: {
      onMessage: (listener) => link.onEvent('overlay', 'message', listener),
    },
    ads: createHostAdSdk(link, systemClock),
  };
  navigator.onExit = () => platform.lifecycle.exitApp();
  return platform;
}
