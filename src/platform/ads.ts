import type { ComponentType } from 'react';

/**
 * The ad-aggregator SDK as the app uses it. The ad service and the ad views rely on exactly these
 * operations; how a network fills a slot is the SDK's business.
 */

/** One slot of one network, as every ad request names it. */
export interface AdSlotCode {
  /** The network's alias, as its provider was registered ("csj"). */
  alias: string;
  androidId: string;
  iosId: string;
  /** Selection weight among the codes of one request. */
  weight: number;
}

export interface AndroidAdPrivacy {
  canUseLocation: boolean;
  latitude: number;
  longitude: number;
  canUsePhoneState: boolean;
  deviceId: string;
  canUseWifiState: boolean;
  macAddress: string;
  canUseWriteExternal: boolean;
  canReadInstalledPackages: boolean;
  canUseAndroidId: boolean;
  androidId: string;
  oaid: string;
  canUseRecordAudio: boolean;
  limitPersonalAds: boolean;
  programmaticRecommend: boolean;
  /** The network's own switches, passed through as they are. */
  userPrivacyConfig: Record<string, string>;
}

export interface IosAdPrivacy {
  limitPersonalAds: boolean;
  limitProgrammaticAds: boolean;
  forbiddenCaid: boolean;
}

/** What the SDK needs to start one network's provider. */
export interface AdProviderConfig {
  alias: string;
  androidAppId: string;
  iosAppId: string;
  appName: string;
  androidPrivacy: AndroidAdPrivacy;
  iosPrivacy: IosAdPrivacy;
}

/** One map per registered provider: network alias → whether it started. */
export type AdInitResult = Record<string, boolean>[];

/** Reports of one reward video. Every started video ends in `onFail`, `onClose` or `onAdNotAvailable`. */
export interface RewardVideoListener {
  onShow(): void;
  onFail(message: string): void;
  /** A failed verification is reported with `verified` false. */
  onRewardVerify(verified: boolean, transactionId: string, rewardName: string, rewardAmount: number): void;
  onClose(): void;
  /** Every code of the request was tried and none had an ad. */
  onAdNotAvailable(): void;
}

export interface SplashAdListener {
  onShow?(): void;
  onClick?(): void;
  onFail?(message: string): void;
  onClose?(): void;
  /** Nothing was shown within the view's time-out. */
  onTimeout?(): void;
  onAdNotAvailable?(): void;
}

export interface NativeAdListener {
  onShow?(): void;
  onClick?(): void;
  onFail?(message: string): void;
  onClose?(): void;
}

export type AdPickMode = 'random' | 'priority';

export interface SplashAdViewProps {
  codes: AdSlotCode[];
  width: number;
  height: number;
  timeoutMs: number;
  pickMode: AdPickMode;
  listener: SplashAdListener;
}

export interface NativeAdViewProps {
  codes: AdSlotCode[];
  /** Absent: the full width available to the view. */
  width?: number;
  height: number;
  /** Without an ad shown within this time the view drops its content. */
  timeoutMs: number;
  pickMode: AdPickMode;
  listener: NativeAdListener;
}

export interface AdSdk {
  /** Hands a provider to the SDK; once per network and run. */
  registerProvider(provider: AdProviderConfig): void;
  /** Starts every registered provider. */
  initAll(): Promise<AdInitResult>;
  /**
   * Asks for a reward video; answers at once whether a provider was started, and reports the video's
   * course to `listener` afterwards.
   */
  requestRewardVideo(codes: AdSlotCode[], listener: RewardVideoListener): Promise<boolean>;
  /** The splash view: loads and shows one splash ad when mounted. */
  SplashView: ComponentType<SplashAdViewProps>;
  /** The native view: loads one native ad each time it is mounted. */
  NativeView: ComponentType<NativeAdViewProps>;
}
