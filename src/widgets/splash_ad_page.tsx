import './ad_views.css';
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

export function SplashAdPage({ config, close }: { config: AdConfig; close: () => void }) {
  const [state] = usePageState(() => new SplashAdPageState(close));
  const { SplashView } = platform().ads;
  return (
    <div className="page splash-ad-page" data-testid="splash-ad-page">
      <SplashView
        codes={slotCodes(config.splashAd)}
        width={window.innerWidth}
        height={window.innerHeight}
        timeoutMs={SPLASH_AD_TIMEOUT_MS}
        pickMode="random"
        listener={state.listener}
      />
      <div className="splash-ad-progress" role="progressbar" aria-label="加载中" />
    </div>
  );
}
