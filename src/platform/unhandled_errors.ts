import { debugPrint } from './debug_console';

/** The line written for an error nobody caught. */
export function unhandledErrorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `Unhandled error: ${text}`;
}

/**
 * The app's general reporting of unhandled errors: each one becomes one console line and the app keeps
 * running. Installed once per page by the entry point.
 */
export function installUnhandledErrorReporting(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    debugPrint(unhandledErrorLine(event.reason));
  });
  target.addEventListener('error', (event) => {
    event.preventDefault();
    debugPrint(unhandledErrorLine(event.error ?? event.message));
  });
}
