// "com.zelvanto.veerix/rotation_ball": the floating ball.
import { BALL_CHANNEL } from '../channels';
import type { Simulator } from '../context';

export function installBallChannel(sim: Simulator): void {
  sim.host.method(BALL_CHANNEL, 'show', () => sim.permissions.map.overlay);
  for (const method of ['update', 'hide', 'resetPosition']) sim.host.method(BALL_CHANNEL, method, () => true);
}
