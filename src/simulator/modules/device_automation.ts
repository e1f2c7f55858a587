// The device's slice of the automation interface: the app's calls, console and toasts, the device's
// rotation, the special permissions, channel faults and slow replies, the app's life and the shared store.
import type { ChannelValue } from '../../platform/channels/codec';
import type { AutomationMembers, Simulator } from '../context';
import type { FaultMode } from '../host';
import type { PermissionMap } from '../permissions';

/**
 * State is exposed through getters, so each access reads the host or device as it is then. Copying
 * the returned object with a spread would run each getter once and freeze its value, so code that
 * merges these members has to carry the property descriptors over.
 */
export function deviceAutomation(sim: Simulator): AutomationMembers {
  const { host, device, permissions, prefs } = sim;
  return {
    get calls() {
      // The array and its records are new, so a caller can keep the result across `clearCalls`;
      // `args` and `wire` still point at the recorded values.
      return host.calls.map(({ channel, method, args, wire }) => ({ channel, method, args, wire }));
    },
    clearCalls: () => {
      // Emptied in place, because the panel's clear button and the getters here share this one
      // array. Lines already drawn in the panel's log stay.
      host.calls.length = 0;
    },
    /** The calls with their arrival time (`at`, epoch milliseconds), for timing measurements. */
    get timedCalls() {
      return host.calls.map(({ channel, method, args, at }) => ({ channel, method, args, at }));
    },
    get console() {
      return [...host.consoleLines];
    },
    clearConsole: () => {
      host.consoleLines.length = 0;
    },
    get toasts() {
      return [...host.toasts];
    },
    clearToasts: () => {
      host.toasts.length = 0;
    },
    get device() {
      return {
        rotation: device.rotation,
        autoRotate: device.autoRotate,
        imposed: device.imposed,
        screenRotation: device.screenRotation,
        frozenRotation: device.frozenRotation,
      };
    },
    rotateDevice: (degrees: number) => device.rotate(degrees),
    setAutoRotate: (on: boolean) => device.setAutoRotate(!!on),
    get permissions() {
      return { ...permissions.map };
    },
    setPermissions: (partial: Partial<PermissionMap>) => permissions.set(partial),
    setChannelFault: (channel: string, method: string, mode: FaultMode) =>
      host.setChannelFault(channel, method, mode),
    setReplyDelay: (target: string, method: string, delaysMs: number[]) =>
      host.setReplyDelay(target, method, delaysMs),
    get heldReplies() {
      return host.heldReplies;
    },
    callApp: (channel: string, method: string, args?: ChannelValue) => host.callApp(channel, method, args),
    // Clicks the simulated phone's own back button, looked up anew each time; when the phone shows
    // no such button, nothing happens.
    back: () => sim.phone.root.querySelector<HTMLButtonElement>('[data-testid="nav-back"]')?.click(),
    leaveApp: () => sim.leaveApp(),
    returnToApp: () => sim.returnToApp(),
    relaunch: () => sim.relaunch(),
    get exited() {
      return host.exited;
    },
    get appState() {
      return host.appState;
    },
    get systemUi() {
      return host.systemUi;
    },
    prefs: {
      get: (key: string) => prefs.get(key),
      // The type is passed along because a JavaScript number cannot tell an int from a double: 1
      // and 1.0 are the same value.
      set: (key: string, value: unknown, type: 'bool' | 'int' | 'double' | 'string' | 'stringList') =>
        prefs.set(key, value, type),
      setRaw: (key: string, text: string) => prefs.setRaw(key, text),
      raw: (key: string) => prefs.raw(key),
      remove: (key: string) => prefs.remove(key),
      clear: () => prefs.clear(),
      keys: () => prefs.keys(),
    },
  };
}
