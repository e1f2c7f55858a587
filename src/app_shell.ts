// What the entry points share: the platform registration, of the native build on a phone and of the browser
// build (in the device simulator or alone) everywhere else.
import { debugPrint } from './platform/debug_console';
import { installPlatform, type Platform } from './platform/platform';
import { installUnhandledErrorReporting } from './platform/unhandled_errors';
import { connectToHost, createBrowserPlatform } from './platform/web/browser_platform';

/**
 * True inside the native shell. Its bridge defines `window.Capacitor` before the page's own scripts run, so
 * the browser build never has to load the native code just to ask.
 */
export function isNativeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Registers the page's platform facilities. A facility whose registration fails is reported with one line
 * and left out; start-up goes on.
 */
export async function registerPlatform(): Promise<Platform> {
  installUnhandledErrorReporting(window);
  if (isNativeShell()) {
    const native = await import('./platform/native/native_platform');
    try {
      native.connectToNativeHost();
    } catch (error) {
      debugPrint(`Failed to register host bridge: ${String(error)}`);
    }
    return installPlatform(native.createNativePlatform());
  }
  try {
    connectToHost();
  } catch (error) {
    debugPrint(`Failed to register host bridge: ${String(error)}`);
  }
  return installPlatform(createBrowserPlatform());
}
