// The ad SDK of the native build: the ad network's SDK runs in the host, reached through the host plugin's
// "ads" facility. Reward videos are the network's own full-screen activity, so the web layer only starts
// one and follows its reports. Splash and feed ads need native views laid over the web view, which the
// host does not draw yet: those views report that no ad is available, and the app carries on without.
import { useEffect } from 'react';
import type { AdInitResult, AdSdk, NativeAdViewProps, RewardVideoListener, SplashAdViewProps } from '../ads';
import { type ChannelValue, decodeValue } from '../channels/codec';
import type { FacilityEvent } from './definitions';

/** The host plugin's facility call and event stream, as the ad SDK needs them. */
export interface FacilityLink {
  facility(name: string, op: string, args?: ChannelValue): Promise<unknown>;
  onEvent(listener: (event: FacilityEvent) => void): () => void;
}

type Report = Record<string, unknown>;

export function createNativeAdSdk(link: FacilityLink): AdSdk {
  let nextRequest = 1;
  const videos = new Map<number, RewardVideoListener>();
  link.onEvent((event) => {
    if (event.facility !== 'ads' || event.event !== 'reward') return;
    const report = (decodeValue(event.data) ?? {}) as Report;
    const listener = videos.get(report.request as number);
    if (!listener) return;
    switch (report.report) {
      case 'show':
        listener.onShow();
        return;
      case 'rewardVerify':
        listener.onRewardVerify(
          report.verified === true,
          String(report.transactionId ?? ''),
          String(report.rewardName ?? ''),
          Number(report.rewardAmount ?? 0),
        );
        return;
      case 'fail':
        videos.delete(report.request as number);
        listener.onFail(String(report.message ?? ''));
        return;
      case 'close':
        videos.delete(report.request as number);
        listener.onClose();
        return;
      case 'adNotAvailable':
        videos.delete(report.request as number);
        listener.onAdNotAvailable();
        return;
    }
  });

  return {
    registerProvider(provider) {
      void link
        .facility('ads', 'register', { ...provider } as unknown as ChannelValue)
        .catch(() => undefined);
    },
    async initAll() {
      return ((await link.facility('ads', 'initAll')) ?? []) as AdInitResult;
    },
    async requestRewardVideo(codes, listener) {
      const request = nextRequest++;
      videos.set(request, listener);
      const started =
        (await link.facility('ads', 'requestRewardVideo', {
          request,
          codes: codes.map((code) => ({ ...code })),
        })) === true;
      if (!started) videos.delete(request);
      return started;
    },
    SplashView: NoSplashAd,
    NativeView: NoNativeAd,
  };
}

function NoSplashAd({ listener }: SplashAdViewProps) {
  useEffect(() => listener.onAdNotAvailable?.(), [listener]);
  return null;
}

function NoNativeAd({ listener }: NativeAdViewProps) {
  useEffect(() => listener.onFail?.('native ad views are not drawn by this host yet'), [listener]);
  return null;
}
