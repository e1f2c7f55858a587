/*
 * Gathers the platform facilities into one object and keeps the installed one in a module-level
 * variable. installPlatform has to run before the first platform() call, which throws otherwise. A
 * later install replaces the object for later calls, while code that kept the earlier one goes on
 * using it.
 */
import type { AdSdk } from './ads';
import type { AnalyticsSdk } from './analytics';
import type { Clipboard } from './clipboard';
import { type Clock, systemClock } from './clock';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { MessageLayer, SnackBars, Toasts } from './messages';
import type { AppNavigator } from './navigation';
import type { OverlayWindow } from './overlay_window';
import type { PackageInfoSource } from './package_info';
import type { RuntimePermissions } from './runtime_permissions';
import type { SystemUi } from './system_ui';

/** Every platform facility the app logic uses, behind its interface. */
export interface Platform {
  navigator: AppNavigator;
  messages: MessageLayer;
  toasts: Toasts;
  snackBars: SnackBars;
  lifecycle: AppLifecycle;
  clock: Clock;
  http: HttpClient;
  packageInfo: PackageInfoSource;
  clipboard: Clipboard;
  permissions: RuntimePermissions;
  systemUi: SystemUi;
  analytics: AnalyticsSdk;
  overlayWindow: OverlayWindow;
  ads: AdSdk;
}

/**
 * Null until the first install; nothing here sets it back to null.
 */
let current: Platform | null = null;

/** Installs the facilities for this page (the entry point) or for a test. */
export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

/** The installed facilities. */
export function platform(): Platform {
  // Throwing here spares callers a null check and reports a wrong start-up order at the first use.
  if (!current) throw new Error('The platform facilities have not been installed');
  return current;
}

export { systemClock };
