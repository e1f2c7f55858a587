// The runtime permissions (notifications, phone state) behind the "permissions" facility, and this app's
// own page in the system settings, where the user can grant both by hand after a permanent denial. Their
// state is runtime_permissions_model.ts, their drawing runtime_permissions_view.ts.
import type { Simulator } from '../context';
import { FacilityFailure } from '../host';
import {
  RUNTIME_NAMES,
  type RuntimeName,
  RuntimePermissionState,
  type RuntimeStatus,
} from './runtime_permissions_model';
import { appSettingsScreen, drawRuntimePermissionsPanel } from './runtime_permissions_view';

function nameOf(args: unknown): RuntimeName {
  const name = (args as { permission?: unknown } | null | undefined)?.permission;
  if (typeof name !== 'string' || !RUNTIME_NAMES.includes(name as RuntimeName))
    throw new FacilityFailure('unknown-permission', `unknown runtime permission: ${String(name)}`);
  return name as RuntimeName;
}

export function installRuntimePermissions(sim: Simulator): void {
  const state = new RuntimePermissionState(() => sim.host.changed());
  sim.runtimePermission = (name) => state.status[name];
  const openAppSettings = appSettingsScreen(sim, state);

  sim.host.facility('permissions', 'status', (args) => state.status[nameOf(args)]);
  sim.host.facility('permissions', 'request', (args) => state.request(nameOf(args)));
  sim.host.facility('permissions', 'openAppSettings', () => {
    openAppSettings();
    return true;
  });

  drawRuntimePermissionsPanel(sim, state);

  sim.automate({
    get runtimePermissions() {
      return { ...state.status };
    },
    setRuntimePermission: (name: RuntimeName, now: RuntimeStatus, answer?: RuntimeStatus) =>
      state.set(name, now, answer),
  });
}
