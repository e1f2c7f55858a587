// The whole platform with fakes, for unit tests of pages and services.
import { setTransport } from '../channels/method_channel';
import { systemClock } from '../clock';
import { addConsoleSink } from '../debug_console';
import type { HttpClient } from '../http';
import { MessageLayer } from '../messages';
import { AppNavigator } from '../navigation';
import { installPlatform, type Platform } from '../platform';
import { setPreferenceBackend } from '../preferences';
import { MemoryBackend } from '../preferences/backends';
import type { PermissionStatus, RuntimePermission } from '../runtime_permissions';
import { FakeAdSdk } from './fake_ads';
import { FakeHost } from './fake_host';
import { FakeLifecycle } from './fake_lifecycle';

/** The system clock: it calls the global timers when asked, so `vi.useFakeTimers()` drives it. */
export const globalTimersClock = systemClock;

export interface FakePlatform {
  platform: Platform;
  host: FakeHost;
  prefs: MemoryBackend;
  lifecycle: FakeLifecycle;
  /** Every console line written since the fake was installed. */
  lines: string[];
  toasts: string[];
  snacks: { text: string; ms: number }[];
  /**
   * Read at each status call, so a test may change an entry midway.
   */
  permissionStatus: Record<RuntimePermission, PermissionStatus>;
  /** What a request answers (and the status then becomes). */
  permissionRequestAnswer: Record<RuntimePermission, PermissionStatus>;
  /**
   * Calls in the order made, such as `status:phoneState`, `request:phoneState`, `openAppSettings`.
   */
  permissionCalls: string[];
  clipboard: string[];
  analyticsInits: unknown[];
  /** Removes the console sink. */
  dispose(): void;
}

/**
 * Builds new fakes, installs them globally and returns handles to them. The arrays and records
 * returned are the same objects the fakes use, so later calls show up in them. Overrides replace
 * whole services by key, while the handles still refer to the fakes built here.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const host = new FakeHost();
  setTransport(host);
  const prefs = new MemoryBackend();
  // However often the factory is called, it gives the one backend returned as `prefs`.
  setPreferenceBackend(() => prefs);
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  // `dispose()` runs only this remover; the transport, the preference backend and the platform
  // stay set until something replaces them.
  const removeSink = addConsoleSink((line) => lines.push(line));
  const toasts: string[] = [];
  const snacks: { text: string; ms: number }[] = [];
  const clipboard: string[] = [];
  const analyticsInits: unknown[] = [];
  const permissionCalls: string[] = [];
  const permissionStatus: Record<RuntimePermission, PermissionStatus> = {
    notification: 'denied',
    phoneState: 'denied',
  };
  const permissionRequestAnswer: Record<RuntimePermission, PermissionStatus> = {
    notification: 'granted',
    phoneState: 'granted',
  };
  // Each `get` rejects, so a test that needs an answer passes its own `http` in the overrides.
  const failingHttp: HttpClient = { get: () => Promise.reject(new Error('no network in unit tests')) };
  const navigator = new AppNavigator();
  // Built before the overrides are applied, so a `clock` override does not reach this layer.
  const messages = new MessageLayer(systemClock);
  const platform: Platform = {
    navigator,
    messages,
    toasts: { show: (text) => toasts.push(text) },
    snackBars: { show: (text, ms) => snacks.push({ text, ms }) },
    lifecycle,
    clock: systemClock,
    http: failingHttp,
    packageInfo: { get: async () => ({ appName: 'veerix屏幕方向旋转器', version: '1.0.0' }) },
    clipboard: { writeText: async (text) => void clipboard.push(text) },
    permissions: {
      async status(p) {
        permissionCalls.push(`status:${p}`);
        return permissionStatus[p];
      },
      async request(p) {
        permissionCalls.push(`request:${p}`);
        // The answer becomes the status: with the defaults, `notification` reads 'denied', a
        // request gives 'granted', and the next status call gives 'granted' too. Setting the
        // answer to 'denied' beforehand plays a refusal.
        permissionStatus[p] = permissionRequestAnswer[p];
        return permissionStatus[p];
      },
      async openAppSettings() {
        permissionCalls.push('openAppSettings');
        return true;
      },
    },
    systemUi: { setStyle: () => {} },
    analytics: { init: async (options) => void analyticsInits.push(options) },
    overlayWindow: { onMessage: () => () => {} },
    ads: new FakeAdSdk(),
    ...overrides,
  };
  // An exit asked for through this navigator ends up as `lifecycle.exited`, where a test can check
  // it.
  navigator.onExit = () => lifecycle.exitApp();
  installPlatform(platform);
  return {
    platform,
    host,
    prefs,
    lifecycle,
    lines,
    toasts,
    snacks,
    permissionStatus,
    permissionRequestAnswer,
    permissionCalls,
    clipboard,
    analyticsInits,
    dispose: removeSink,
  };
}
