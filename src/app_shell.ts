// What the entry points share: the platform registration, of the native build on a phone and of the browser
// build (in the device simulator or alone) everywhere else.

import { Capacitor } from '@capacitor/core';
import { debugPrint } from './platform/debug_console';
import { connectToNativeHost, createNativePlatform } from './platform/native/native_platform';
import { installPlatform, type Platform } from './platform/platform';
import { installUnhandledErrorReporting } from './platform/unhandled_errors';
import { connectToHost, createBrowserPlatform } from './platform/web/browser_platform';

/**
 * Registers the page's platform facilities. A facility whose registration fails is reported with one line
 * and left out; start-up goes on.
 */
export function registerPlatform(): Platform {
  installUnhandledErrorReporting(window);
  const native = Capacitor.isNativePlatform();
  try {
    if (native) connectToNativeHost();
    else connectToHost();
  } catch (error) {
    debugPrint(`Failed to register host bridge: ${String(error)}`);
  }
  return installPlatform(native ? createNativePlatform() : createBrowserPlatform());
}
