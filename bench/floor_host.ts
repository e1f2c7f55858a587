// What the floor pages need of the phone's host, on the same Capacitor bridge as the app: the first
// listener on the host plugin tells the simulator the page is up, and channel calls go through "invoke".
import { registerPlugin } from '@capacitor/core';
import { HOST_PLUGIN_NAME } from '../src/platform/contract/host_definitions';

interface HostPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<unknown>;
  addListener(eventName: 'inboundCall', listener: () => void): Promise<unknown>;
}

const host = registerPlugin<HostPlugin>(HOST_PLUGIN_NAME);

/** Tells the host the page is up, the way the app's first listener does. */
export function announce(): void {
  void host.addListener('inboundCall', () => undefined).catch(() => undefined);
}

/** One channel call, not waited for. */
export function invoke(channel: string, method: string, args: unknown): void {
  void host.invoke({ channel, method, args }).catch(() => undefined);
}
