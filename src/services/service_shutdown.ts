// Withdrawing the consent (and declining it at a later start) ends everything this app started on the
// phone: the imposed orientation, the floating ball and the crosshair overlay, before the app closes.
import { systemClock } from '../platform/clock';
import { FloatOverlayService } from './float_overlay_service';
import { RotationBallService } from './rotation_ball_service';
import { RotationControlService } from './rotation_control_service';

/** How long closing waits for the host's answers: a silent host never keeps the app from closing. */
export const SHUTDOWN_WAIT_MS = 1500;

/**
 * Asks the host to stop imposing an orientation, hide the ball and close the crosshair, and waits until it
 * answered all three (or failed, or `SHUTDOWN_WAIT_MS` passed). Never fails.
 */
export async function endEverythingStarted(): Promise<void> {
  let timer: { cancel(): void } | null = null;
  const waited = new Promise<void>((resolve) => {
    timer = systemClock.setTimer(SHUTDOWN_WAIT_MS, resolve);
  });
  const answered = Promise.allSettled([
    RotationControlService.resetOrientation(),
    RotationBallService.hide(),
    FloatOverlayService.instance.hide(),
  ]);
  await Promise.race([answered, waited]);
  (timer as { cancel(): void } | null)?.cancel();
}
