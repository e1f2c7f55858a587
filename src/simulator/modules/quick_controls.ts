// The phone's notification shade: the orientation service's notification, with the shortcut buttons the
// app's "快捷控制" page sets, and the quick-settings tile "屏幕方向". Pulled down by a swipe from the status
// bar (or the panel's button); both work whether the app runs or not, and report what they did to the app
// with "onServiceStateChanged" when it runs. What they show is worked out in quick_controls_model.ts and
// drawn by quick_controls_view.ts; here is what they read and what a tap on them does on the host.
import { CHANNELS } from '../../platform/contract/host_definitions';
import { STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { reportFailure } from '../host';
import { EVENT_LABELS, type EventKey } from './conditions_logic';
import { shadeAutomation } from './quick_controls_automation';
import {
  codeOfMode,
  notificationView,
  parseQuickModes,
  QUICK_MODES_KEY,
  QUICK_NOTIFICATION_KEY,
  type QuickInputs,
  STOP_ACTION,
  tileTap,
  tileView,
} from './quick_controls_model';
import { drawShade, type ShadeLook } from './quick_controls_view';
import { serviceStateOf } from './service_state';

export function installQuickControls(sim: Simulator): void {
  const { host, device, prefs } = sim;

  let tileAdded = false;
  let lastError: string | null = null;

  const inputs = (): QuickInputs => {
    const inForce = sim.conditionInForce();
    return {
      consent: prefs.get(STORE.privacyAgreed.key) === true,
      notificationGranted: sim.runtimePermission('notification') === 'granted',
      quickOn: prefs.get(QUICK_NOTIFICATION_KEY) === true,
      shortcuts: parseQuickModes(prefs.getStringList(QUICK_MODES_KEY)),
      userMode: device.userMode,
      ballShown: sim.ballShown(),
      inForce: inForce && {
        event: EVENT_LABELS[inForce.event as EventKey] ?? inForce.event,
        title: inForce.title,
      },
    };
  };

  /** What the shade shows now; the latest look drawn is what a tap acts on. */
  let shown: ShadeLook;
  const look = (): ShadeLook => {
    const i = inputs();
    shown = { notification: notificationView(i), tile: tileView(i), tileAdded, lastError };
    return shown;
  };
  const view = drawShade(sim, look, {
    addTile: () => addQuickTile(),
    tapTile: () => void tapQuickTile(),
    longPressTile: () => void longPressQuickTile(),
    tapAction: (label) => void tapNotificationAction(label),
    openApp: () => void openApp(),
  });
  const render = () => view.render();
  /** Draws the shade afresh and gives what it shows. */
  const lookNow = (): ShadeLook => {
    render();
    return shown;
  };

  /** The map "onServiceStateChanged" carries, with the title of the user's mode (a shortcut names it). */
  const serviceState = () => ({
    ...serviceStateOf(device, sim.ballShown()),
    ...(device.userMode === null ? {} : { userMode: device.userMode }),
  });

  /** Imposes a shortcut's mode (or stops, for null) as the host's own decision, then tells the app. */
  async function act(by: 'notification' | 'tile', title: string | null): Promise<void> {
    const code = title === null ? null : codeOfMode(title);
    if (code === undefined) return;
    // Named by the shortcut: of two modes sharing a code, the one the user picked.
    device.impose(code, by, title ?? undefined);
    try {
      await host.callApp(CHANNELS.control, 'onServiceStateChanged', serviceState());
      lastError = null;
    } catch (error) {
      lastError = reportFailure(error);
    }
    render();
  }

  /** The notification or the tile's long press: the app comes to the front (started again if it closed). */
  async function openApp(): Promise<void> {
    view.setOpen(false);
    if (host.exited) await sim.relaunch();
    else sim.returnToApp();
  }

  // ---- what the user does ---------------------------------------------------------------------------------------
  function addQuickTile(): void {
    tileAdded = true;
    render();
  }

  async function tapNotificationAction(label: string): Promise<void> {
    render();
    const { notification } = shown;
    if (!notification) throw new Error('no notification is shown');
    if (!notification.actions.includes(label)) throw new Error(`the notification has no button ${label}`);
    // Without the overlay permission no orientation can be imposed: the app, which says why, comes up instead.
    if (label !== STOP_ACTION && !sim.permissions.map.overlay) await openApp();
    else await act('notification', label === STOP_ACTION ? null : label);
  }

  async function tapNotification(): Promise<void> {
    render();
    if (!shown.notification) throw new Error('no notification is shown');
    await openApp();
  }

  async function tapQuickTile(): Promise<void> {
    render();
    if (!tileAdded) throw new Error('the tile has not been added');
    const tap = tileTap(inputs(), sim.permissions.map.overlay);
    if (tap.kind === 'open') await openApp();
    else if (tap.kind === 'impose') await act('tile', tap.title);
  }

  async function longPressQuickTile(): Promise<void> {
    render();
    if (!tileAdded) throw new Error('the tile has not been added');
    if (shown.tile.state !== 'unavailable') await openApp();
  }

  // ---- what the shade follows ---------------------------------------------------------------------------------
  // A runtime permission changed, the ball came or went, the app started or closed: read everything again.
  host.on(render);
  device.onChange(render);
  // The app's settings on the "快捷控制" page, heard at the write itself.
  prefs.onChange(render);
  render();

  sim.automate(
    shadeAutomation(lookNow, {
      tapNotificationAction,
      tapNotification,
      addQuickTile,
      tapQuickTile,
      longPressQuickTile,
    }),
  );
}
