import '../../platform/ui/toolkit';
import './rotation_main_page.css';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { usePageShown } from '../../platform/ui/page_state';
import { AfterFirstPaint } from '../../widgets/after_first_paint';
import { RotationHomePage } from './rotation_home_page';
import { MainRestPart, mainRest } from './rotation_main_split';
import { RotationMainState } from './rotation_main_state';

const CONTENT_ID = 'rotation-main-content';

/**
 * The bottom page of the app: the home page and the conditions page, both created once and kept alive
 * side by side (only the current one is visible and takes input), and the side drawer that switches
 * between them and opens the document, feedback and about pages.
 */
export function RotationMainPage() {
  const [state] = useState(() => {
    const { navigator, systemUi } = platform();
    return new RotationMainState({ navigator, systemUi });
  });
  const snap = useSyncExternalStore(state.subscribe, state.snapshot);
  const shown = usePageShown();

  useLayoutEffect(() => {
    if (!shown) return;
    state.start();
    return () => state.dispose();
  }, [state, shown]);
  // The working pages are built once; their props never change, so switching never re-renders them.
  const [pages] = useState(() => [
    // The drawer comes with the rest of the page: a tap before it is there opens it when it comes (and asks
    // for it again after a failed load).
    <RotationHomePage
      key="home"
      onOpenDrawer={() => {
        mainRest.preload();
        state.openDrawer();
      }}
    />,
    <AfterFirstPaint key="conditions">
      <MainRestPart
        retry
        render={(rest) => <rest.RotationConditionsPage onOpenDrawer={() => state.openDrawer()} />}
      />
    </AfterFirstPaint>,
  ]);

  return (
    <div className="page rotation-main">
      {/* The drawer is off screen until opened: it comes with the rest of the page, after the first paint. */}
      <AfterFirstPaint>
        <MainRestPart
          render={(rest) => <rest.MainDrawer state={state} snap={snap} contentId={CONTENT_ID} />}
        />
      </AfterFirstPaint>
      <div id={CONTENT_ID} className="main-content">
        {pages.map((page, index) => {
          const shown = index === snap.currentIndex;
          return (
            <div
              key={page.key}
              className="working-page"
              data-working-page={page.key}
              data-shown={shown ? 'true' : 'false'}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              {page}
            </div>
          );
        })}
      </div>
    </div>
  );
}
