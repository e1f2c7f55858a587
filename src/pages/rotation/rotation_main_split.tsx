// The main page's first screen is its home page's first tab; the rest of the page comes in a chunk of its
// own (rotation_main_rest), asked for once the first screen is on the screen. This module is the first
// screen's handle on that chunk: its parts, and routes to its pages that wait for it when it is not here yet.
import type { ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { SplitCode } from '../../platform/split_code';
import { SplitPart } from '../../platform/ui/split_part';
import { LoadingStatus } from '../../widgets/loading_status';
import { NoticeCard } from '../../widgets/notice_card';
import type { BallTabDeps } from './rotation_home_ball_state';

/** What the user is told when the rest of the main page could not be loaded. */
export const REST_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

export type MainRest = typeof import('./rotation_main_rest');

export const mainRest = new SplitCode<MainRest>(() => import('./rotation_main_rest'), {
  onFailure: () => platform().toasts.show(REST_LOAD_FAILED_TEXT),
});

/**
 * Draws `render` from the rest of the main page once it is here. A part that is a screen of its own
 * (`retry`: the ball tab, the conditions page) says meanwhile that it is coming, and after a failed load
 * offers to try again.
 */
export function MainRestPart({
  render,
  retry = false,
}: {
  render: (rest: MainRest) => ReactNode;
  retry?: boolean;
}) {
  return (
    <SplitPart
      code={mainRest}
      render={render}
      pending={retry ? <LoadingStatus testId="main-rest-loading" /> : null}
      failed={
        retry
          ? (again) => (
              <NoticeCard
                role="alert"
                className="main-rest-failed"
                testId="main-rest-failed"
                text={REST_LOAD_FAILED_TEXT}
                action={{ label: '重试', onClick: again, testId: 'main-rest-retry' }}
              />
            )
          : undefined
      }
    />
  );
}

export const permissionRoute = mainRest.route('permission', (rest) => rest.permissionRoute);
export const appPermissionRoute = mainRest.route('app-permission', (rest) => rest.appPermissionRoute);
export const priorityRoute = mainRest.route('priority', (rest) => rest.priorityRoute);

/** The ball tab's pickers: they are opened from the tab, which comes with the rest of the page. */
export const BALL_PICKERS: Pick<BallTabDeps, 'colorDialog' | 'floatViewSheet'> = {
  colorDialog: (current, pick) => (
    <MainRestPart render={(rest) => rest.BALL_PICKER_VIEWS.colorDialog(current, pick)} />
  ),
  floatViewSheet: (current, pick) => (
    <MainRestPart render={(rest) => rest.BALL_PICKER_VIEWS.floatViewSheet(current, pick)} />
  ),
};
