// The floating ball's slice of the automation interface: what it shows, and the user's taps on it.
import type { AutomationMembers } from '../context';
import type { BallChoice, BallState } from './ball_model';
import type { BallView } from './ball_view';

export function ballAutomation(
  state: BallState,
  view: Pick<BallView, 'position'>,
  acts: { tap(): Promise<number | null>; doubleTap(): BallChoice | null },
): AutomationMembers {
  return {
    get ball() {
      const { look } = state;
      return {
        shown: state.shown,
        params: look ? { ...look, orientation: state.orientation(look) } : null,
        position: view.position(),
      };
    },
    /** A single tap on the ball; resolves to the orientation it stepped to (null when hidden). */
    tapBall: () => acts.tap(),
    /** A double tap on the ball: the event and title it stored, or null when it stored nothing. */
    doubleTapBall: () => acts.doubleTap(),
  };
}
