// The facilities of the native build (the app in Capacitor's web view on an Android phone). Lifecycle,
// closing, package information, the clipboard and the status bar come from the official Capacitor plugins;
// the channels, the navigation bar, runtime permissions, analytics, the overlay window and ads from the
// app's own host plugin. The rest is the same as in the browser build.
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { LifecycleState } from '../bridge/protocol';
import { type ChannelValue, decodeValue, encodeValue } from '../channels/codec';
import { setTransportFactory } from '../channels/method_channel';
import { systemClock } from '../clock';
import { fetchHttpClient } from '../http';
import { MessageLayer } from '../messages';
import { AppNavigator } from '../navigation';
import type { Platform } from '../platform';
import { setPreferenceBackend } from '../preferences';
import { hostRuntimePermissions } from '../runtime_permissions';
import type { SystemUiStyle } from '../system_ui';
import { CapacitorPreferencesBackend } from './capacitor_preferences_backend';
import { CapacitorTransport } from './capacitor_transport';
import type { FacilityEvent, VeerixHostPlugin } from './definitions';
import { createNativeAdSdk, type FacilityLink } from './native_ads';
import { VeerixHost } from './veerix_host';

/** The Capacitor plugins the native build talks to; tests pass the same plugins over a fake bridge. */
export interface NativePlugins {
  host: VeerixHostPlugin;
  app: typeof App;
  clipboard: typeof Clipboard;
  statusBar: typeof StatusBar;
  preferences: typeof Preferences;
}

const OFFICIAL: NativePlugins = {
  host: VeerixHost,
  app: App,
  clipboard: Clipboard,
  statusBar: StatusBar,
  preferences: Preferences,
};

/** Routes the channels and the preference store to the Android host. */
export function connectToNativeHost(plugins: NativePlugins = OFFICIAL): void {
  // No inset of our own: with viewport-fit=cover, Capacitor keeps env(safe-area-inset-*) right for the
  // transparent status bar the web view lies under.
  setTransportFactory(() => new CapacitorTransport(plugins.host));
  setPreferenceBackend(() => new CapacitorPreferencesBackend(plugins.preferences));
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

  const facility = async (name: string, op: string, args?: ChannelValue) => {
    const options = args === undefined ? { name, op } : { name, op, args: encodeValue(args) };
    return decodeValue((await plugins.host.facility(options))?.result);
  };
  const facilityEvents = new Set<(event: FacilityEvent) => void>();
  void plugins.host
    .addListener('facilityEvent', (event) => {
      for (const listener of [...facilityEvents]) listener(event);
    })
    .catch(ignore);
  const link: FacilityLink = {
    facility,
    onEvent(listener) {
      facilityEvents.add(listener);
      return () => facilityEvents.delete(listener);
    },
  };

  const platform: Platform = {
    navigator,
    messages,
    toasts: messages.toasts,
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
    http: fetchHttpClient,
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
    permissions: hostRuntimePermissions(facility),
    systemUi: {
      setStyle(style) {
        void applySystemUiStyle(plugins, style);
      },
    },
    analytics: {
      async init(options) {
        await facility('analytics', 'init', { ...options });
      },
    },
    overlayWindow: {
      onMessage(listener) {
        return link.onEvent((event) => {
          if (event.facility === 'overlay' && event.event === 'message') listener(event.data);
        });
      },
    },
    ads: createNativeAdSdk(link),
  };
  navigator.onExit = () => platform.lifecycle.exitApp();
  return platform;
}
