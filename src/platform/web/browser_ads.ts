import type { AdSdk } from '../ads';
import type { HostBridge } from '../bridge/host_bridge';

/** The simulated ad network of the browser build. */
export function createBrowserAdSdk(_bridge: HostBridge): AdSdk {
  return { kind: 'browser-demo' };
}
