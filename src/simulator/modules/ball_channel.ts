// The ball channel: the floating ball, drawn above the app and above the system's own
// screens while "show" has been answered true. It works as the phone's ball does, whether the app runs
// or not: a tap steps to the next orientation, imposes it and reports it to the app; a double tap makes
// the ball's orientation the condition of the event in force; a long press and drag moves the ball.
// Its state is in ball_model.ts, its drawing in ball_view.ts, its automation members in
// ball_automation.ts; here are the channel's methods and what the ball does on the host.
import { CHANNELS } from '../../platform/contract/host_definitions';
import { plainTitleOf, STORE } from '../../platform/contract/store_definitions';
import type { Simulator } from '../context';
import { reportFailure } from '../host';
import { ballAutomation } from './ball_automation';
import { applyBallArgs, type BallChoice, BallState, nextOrientation } from './ball_model';
import { drawBall } from './ball_view';
import { CONDITION_OF, EVENT_LABELS, type EventKey } from './conditions_logic';
import { serviceStateOf } from './service_state';

export function installBallChannel(sim: Simulator): void {
  const { host, device, permissions, prefs } = sim;
  const state = new BallState(() => device.imposed);
  const view = drawBall(sim, state, () => serviceStateOf(device, state.shown).orientation, {
    tap: () => void tap(),
    doubleTap: () => void doubleTap(),
  });

  /**
   * The user's tap: the mode after the user's own in the cycle, imposed by the host itself and then
   * reported to the app, so the screen turns whether the app runs, answers or fails. While an event keeps
   * the screen, the tap sets the user's mode, which the screen takes once no event holds.
   */
  async function tap(): Promise<number | null> {
    const { look } = state;
    if (!state.shown || !look) return null;
    const next = nextOrientation(state.orientation(look));
    device.impose(next, 'ball');
    view.render();
    view.pulse();
    try {
      await host.callApp(CHANNELS.ball, 'onBallOrientationChanged', { orientation: next });
      state.lastError = null;
    } catch (error) {
      state.lastError = reportFailure(error);
    }
    view.render();
    return next;
  }

  /**
   * The user's double tap: the orientation the ball shows becomes the condition of the highest-ranked
   * event that holds and has one the user can choose in the app (locked, headset, charging, docked),
   * stored as the app stores a choice. With no such event nothing is stored.
   */
  function doubleTap(): BallChoice | null {
    const { look } = state;
    if (!state.shown || !look) return null;
    view.pulse();
    const event = sim
      .eventsInForce()
      .find((key): key is EventKey => key !== 'call' && CONDITION_OF[key as EventKey] != null);
    const title = plainTitleOf(state.orientation(look));
    if (!event || title === null) {
      sim.showToast('没有可设置方向的事件');
      return null;
    }
    const condition = CONDITION_OF[event]!;
    // The write is heard at once by everything that reads the store, the conditions engine among them.
    prefs.set(STORE.conditions[condition].key, title, 'string');
    // An open page that shows the condition re-reads it at once; a closed app reads it at its next start.
    host
      .callApp(CHANNELS.settings, 'onPreferencesChanged', { keys: [STORE.conditions[condition].key] })
      .catch(() => {});
    sim.showToast(`${EVENT_LABELS[event]}：${title}`);
    return { event, condition, title };
  }

  device.onChange(() => view.render());
  sim.ballShown = () => state.shown;

  // ---- the channel ---------------------------------------------------------------------------------------
  host.method('ball', 'show', (args): boolean => {
    if (!permissions.map.overlay) return false;
    state.look = applyBallArgs(state.look, args);
    state.shown = true;
    view.render();
    sim.serviceChanged();
    return true;
  });
  host.method('ball', 'update', (args): boolean => {
    if (!state.shown) return false;
    state.look = applyBallArgs(state.look, args);
    view.render();
    return true;
  });
  host.method('ball', 'hide', () => {
    state.shown = false;
    view.release();
    view.render();
    sim.serviceChanged();
    return true;
  });
  host.method('ball', 'resetPosition', () => {
    state.moved = null;
    view.render();
    return true;
  });

  sim.automate(ballAutomation(state, view, { tap, doubleTap }));
}
