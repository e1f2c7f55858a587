// The facilities of the browser build. Everything the device does is asked of the host page (the device
// simulator) over the bridge; without a host, the facilities that need one fail with FacilityError.

import { hostBridge } from '../bridge/host_bridge';
import type { LifecycleState } from '../bridge/protocol';
import { setTransportFactory } from '../channels/method_channel';
import { PostMessageTransport } from '../channels/post_message_transport';
import { systemClock } from '../clock';
import { addConsoleSink } from '../debug_console';
import { createHostAdSdk } from '../host_ads';
import { fetchHttpClient } from '../http';
import { MessageLayer } from '../messages';
import { AppNavigator } from '../navigation';
import type { Platform } from '../platform';
import { setPreferenceBackend } from '../preferences';
import { LocalStorageBackend } from '../preferences/backends';
import { hostRuntimePermissions } from '../runtime_permissions';

declare const __APP_VERSION__: string;

/** The app's built-in name, as the package reports it. */
export const PACKAGE_APP_NAME = 'veerix屏幕方向旋转器';

/** Routes channels, preferences and the console of this page to its host. */
export function connectToHost(): void {
  const bridge = hostBridge();
  // The simulator's status bar is drawn over the page, as a transparent system bar is on a phone.
  if (bridge.connected) document.documentElement.style.setProperty('--host-status-bar', '24px');
  setTransportFactory(() => new PostMessageTransport(bridge));
  setPreferenceBackend(() => new LocalStorageBackend(window.localStorage));
  addConsoleSink((line) => bridge.post({ type: 'log', line }));
}

export function createBrowserPlatform(): Platform {
  const bridge = hostBridge();
  const messages = new MessageLayer(systemClock);
  const navigator = new AppNavigator();
  messages.followPages(navigator);
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  bridge.subscribe((message) => {
    if (message.type === 'lifecycle') for (const l of [...lifecycleListeners]) l(message.state);
    if (message.type === 'back') navigator.handleBack();
  });
  if (!bridge.connected) {
    document.addEventListener('visibilitychange', () => {
      const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
      for (const l of [...lifecycleListeners]) l(state);
    });
  }
  const { facilities } = bridge;

  const platform: Platform = {
    navigator,
    messages,
    toasts: {
      // The system's toast: the host draws it above whatever is in front, as the phone's toast service does.
      show(text) {
        bridge.notify('toast', { text, duration: 'short' });
      },
    },
    snackBars: messages.snackBars,
    lifecycle: {
      addListener(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      exitApp() {
        if (bridge.connected) bridge.post({ type: 'exit' });
        else window.close();
      },
    },
    clock: systemClock,
    http: fetchHttpClient,
    packageInfo: {
      async get() {
        return { appName: PACKAGE_APP_NAME, version: __APP_VERSION__ };
      },
    },
    clipboard: {
      async writeText(text) {
        await window.navigator.clipboard.writeText(text);
      },
    },
    permissions: hostRuntimePermissions(facilities.call),
    systemUi: {
      setStyle(style) {
        bridge.post({ type: 'system-ui', style });
      },
    },
    analytics: {
      async init(options) {
        await facilities.call('analytics', 'init', { ...options });
      },
    },
    overlayWindow: {
      onMessage: (listener) => facilities.onEvent('overlay', 'message', listener),
    },
    ads: createHostAdSdk(facilities, systemClock),
  };
  navigator.onExit = () => platform.lifecycle.exitApp();
  return platform;
}
