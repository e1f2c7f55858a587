// What the entry points share: the platform registration of the browser build.

import { debugPrint } from './platform/debug_console';
import { installPlatform, type Platform } from './platform/platform';
import { installUnhandledErrorReporting } from './platform/unhandled_errors';
import { connectToHost, createBrowserPlatform } from './platform/web/browser_platform';

/**
 * Registers the page's platform facilities. A facility whose registration fails is reported with one line
 * and left out; start-up goes on.
 */
export function registerPlatform(): Platform {
  installUnhandledErrorReporting(window);
  try {
    connectToHost();
  } catch (error) {
    debugPrint(`Failed to register host bridge: ${String(error)}`);
  }
  return installPlatform(createBrowserPlatform());
}
