/*
 * Draws a feed ad slot as two layers: a fixed placeholder, and above it the native ad view once
 * the SDK is ready and the configuration has a feed ad. The box keeps its height in both states,
 * so content around it does not jump when the ad arrives. An ad that fails is only logged, which
 * leaves the placeholder standing.
 */
import './ad_views.css';
import adsClickSvg from '@material-design-icons/svg/filled/ads_click.svg?raw';
import imageSvg from '@material-design-icons/svg/filled/image.svg?raw';
import { memo, useSyncExternalStore } from 'react';
import { slotCodes } from '../models/ad_config';
import type { NativeAdListener } from '../platform/ads';
import { debugPrint } from '../platform/debug_console';
import { platform } from '../platform/platform';
import { usePageShown } from '../platform/ui/page_state';
import { AdService } from '../services/ad_service';
import { Icon } from './icon';

export const FEED_AD_HEIGHT = 220;
export const FEED_AD_TIMEOUT_MS = 5_000;

/**
 * Kept at module level so that every render hands the native view the same listener object.
 */
const feedListener: NativeAdListener = {
  onFail: (message) => debugPrint(`Feed Ad Load Failed: ${message}`),
};

/** A feed (native) ad slot, 220 high and as wide as its column; nothing at all while ads are off. */
export const AdFeedWidget = memo(function AdFeedWidget() {
  const service = AdService.instance;
  // Read anew on each render but not subscribed to. The component is memoised and takes no props,
  // so a parent's render does not refresh it; a change of the ready flag does.
  const config = service.config;
  const ready = useSyncExternalStore(service.sdkReadyNotifier.subscribe, service.sdkReadyNotifier.getValue);
  // A page prepared while the configuration is still being fetched reads it once it is shown.
  if (!usePageShown()) return null;
  // Comes after the hooks, which must run in the same order on every render.
  if (config.status !== 1 || config.adId === '') return null;
  const { NativeView } = platform().ads;
  return (
    <div className="ad-feed" data-testid="ad-feed" style={{ height: FEED_AD_HEIGHT }}>
      <div className="ad-feed-placeholder">
        <div className="ad-feed-row">
          <div className="ad-feed-tile">
            <Icon svg={adsClickSvg} size={22} />
          </div>
          <div className="ad-feed-texts">
            <div className="ad-feed-title">精选内容推荐</div>
            <div className="ad-feed-subtitle">支持我们的免费服务</div>
          </div>
          <span className="ad-feed-tag">广告</span>
        </div>
        <div className="ad-feed-image">
          <Icon svg={imageSvg} size={44} />
        </div>
      </div>
      {ready && config.hasFeedAd ? (
        <div className="ad-feed-layer">
          <NativeView
            codes={slotCodes(config.feedAd)}
            height={FEED_AD_HEIGHT}
            timeoutMs={FEED_AD_TIMEOUT_MS}
            pickMode="random"
            listener={feedListener}
          />
        </div>
      ) : null}
    </div>
  );
});
