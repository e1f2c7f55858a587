// What the host reports of its orientation service ("getServiceState", "onServiceStateChanged"): whether
// it runs, the code on the screen and who decided it, the ball, and the user's own mode. Plain logic over
// the device; the control channel answers it and the ball draws its face from it.

import {
  CHANNELS,
  type ServiceStateMap as ContractServiceState,
} from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import type { SimDevice } from '../device';
import { CODE_FOR_ROTATION } from './conditions_logic';

/** The answer of "getServiceState" as the contract types it, in the channel's map form. */
export interface ServiceStateMap extends Omit<ContractServiceState, 'userMode'> {
  [key: string]: boolean | number | string | null;
}

/**
 * The service as the host sees it. While the service runs and an event decides (a condition, an app rule),
 * that event keeps the screen: the user's code waits in `userOrientation` until no event holds. An event
 * that keeps the screen where it is reports the fixed code of the rotation it holds.
 */
export function serviceStateOf(device: SimDevice, ballShown: boolean): ServiceStateMap {
  const running = device.running;
  const decides = running ? device.decidingOverride() : null;
  const base = { running, ballShown, userOrientation: device.imposed };
  if (decides?.event) {
    const orientation = decides.code ?? CODE_FOR_ROTATION[device.screenRotation];
    return {
      ...base,
      orientation,
      source: decides.rule ? 'app_rule' : 'condition',
      event: decides.event,
    };
  }
  if (!running) return { ...base, orientation: null, source: null, event: null };
  return { ...base, orientation: device.imposed, source: device.imposedBy, event: null };
}

/**
 * Answers "getServiceState" and tells the app with "onServiceStateChanged" whenever the state changes by
 * something other than its own call (the ball's tap, an event taking or leaving the screen). An app that
 * is not running, or has no handler, is simply not told.
 */
export function installServiceState(sim: Simulator): void {
  const { host, device } = sim;
  const state = () => serviceStateOf(device, sim.ballShown());
  let known = JSON.stringify(state());
  host.method('control', 'getServiceState', () => {
    const now = state();
    known = JSON.stringify(now);
    return now;
  });
  host.on((event) => {
    // The app's own calls change the state as it asked: it is not told back. The handler has run once
    // the call's task is over.
    if (
      event.type === 'call' &&
      (event.record.channel === CHANNELS.control || event.record.channel === CHANNELS.ball)
    )
      queueMicrotask(() => {
        known = JSON.stringify(state());
      });
  });
  let checking = false;
  const check = () => {
    if (checking) return;
    checking = true;
    // After the call's own microtask above, so an app's call is never reported back to it.
    setTimeout(() => {
      checking = false;
      const now = state();
      const text = JSON.stringify(now);
      if (text === known) return;
      known = text;
      host.callApp(CHANNELS.control, 'onServiceStateChanged', now).catch(() => {});
    }, 0);
  };
  device.onChange(check);
  sim.serviceChanged = check;
  sim.automate({
    get serviceState() {
      return state();
    },
  });
}
