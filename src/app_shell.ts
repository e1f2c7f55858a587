// What the entry points share: the platform registration. The app runs on Capacitor's plugins wherever it
// is: on the phone (and in the device simulator, which plays the Android side) they reach the native host;
// in a plain browser their web implementations answer, and the host's own plugin is missing.
import { debugPrint } from './platform/debug_console';
import { connectToNativeHost, createNativePlatform } from './platform/native/native_platform';
import { installPlatform, type Platform } from './platform/platform';
import { installUnhandledErrorReporting } from './platform/unhandled_errors';

/**
 * True inside the native shell. Its bridge defines `window.Capacitor` before the page's own scripts run;
 * in a plain browser Capacitor's core defines it later, with the web platform.
 */
export function isNativeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Registers the page's platform facilities. A facility whose registration fails is reported with one line
 * and left out; start-up goes on.
 */
export function registerPlatform(): Platform {
  installUnhandledErrorReporting(window);
  try {
    connectToNativeHost();
  } catch (error) {
    debugPrint(`Failed to register host bridge: ${String(error)}`);
  }
  return installPlatform(createNativePlatform());
}
