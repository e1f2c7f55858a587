/*
 * Builds the splash ad page and the route that opens it. The navigator's `close` passes through
 * the route into the page state, whose listener receives the ad view's events. The view is sized
 * from the window and follows it through a resize subscription.
 */
import './ad_views.css';
import { useSyncExternalStore } from 'react';
import { type AdConfig, slotCodes } from '../models/ad_config';
import type { PageSpec } from '../platform/navigation';
import { platform } from '../platform/platform';
import { usePageState } from '../platform/ui/page_state';
import { SPLASH_AD_TIMEOUT_MS, SplashAdPageState } from './splash_ad_page_state';

/** The page `AdService.showSplashAd` pushes: full screen, no transition. */
export function splashAdRoute(config: AdConfig): PageSpec {
  return {
    name: 'SplashAdPage',
    instant: true,
    build: (close) => <SplashAdPage config={config} close={close} />,
  };
}

/**
 * The last size is kept because `useSyncExternalStore` compares snapshots by identity: a new
 * object on every read would look like a change each time and render without end. It is replaced
 * only when the width or height differs.
 */
let viewport = { width: 0, height: 0 };
function viewportSize(): { width: number; height: number } {
  if (viewport.width !== window.innerWidth || viewport.height !== window.innerHeight)
    viewport = { width: window.innerWidth, height: window.innerHeight };
  return viewport;
}
/**
 * Defined outside the component so its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function onResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function SplashAdPage({ config, close }: { config: AdConfig; close: () => void }) {
  const [state] = usePageState(() => new SplashAdPageState(close));
  const { SplashView } = platform().ads;
  // The screen can turn while the ad shows: the view follows the screen's size.
  const { width, height } = useSyncExternalStore(onResize, viewportSize);
  return (
    <div className="page splash-ad-page" data-testid="splash-ad-page">
      <SplashView
        codes={slotCodes(config.splashAd)}
        width={width}
        height={height}
        timeoutMs={SPLASH_AD_TIMEOUT_MS}
        pickMode="random"
        listener={state.listener}
      />
      <div className="splash-ad-progress" role="progressbar" aria-label="加载中" />
    </div>
  );
}
