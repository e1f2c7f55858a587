// A fake ad SDK for unit tests: records what the app asks for and lets the test play the network's reports.
import type {
  AdInitResult,
  AdProviderConfig,
  AdSdk,
  AdSlotCode,
  NativeAdViewProps,
  RewardVideoListener,
  SplashAdViewProps,
} from '../ads';

export interface RecordedRewardRequest {
  codes: AdSlotCode[];
  listener: RewardVideoListener;
}

export class FakeAdSdk implements AdSdk {
  readonly providers: AdProviderConfig[] = [];
  readonly rewardRequests: RecordedRewardRequest[] = [];
  readonly splashViews: SplashAdViewProps[] = [];
  readonly nativeViews: NativeAdViewProps[] = [];
  initCalls = 0;
  /** What `initAll` answers, or the error it fails with. */
  initAnswer: AdInitResult | Error = [{ csj: true }];
  /** What `requestRewardVideo` answers at once, or the error it fails with. */
  rewardAnswer: boolean | Error = true;

  registerProvider(provider: AdProviderConfig): void {
    this.providers.push(provider);
  }

  async initAll(): Promise<AdInitResult> {
    this.initCalls++;
    if (this.initAnswer instanceof Error) throw this.initAnswer;
    return this.initAnswer;
  }

  async requestRewardVideo(codes: AdSlotCode[], listener: RewardVideoListener): Promise<boolean> {
    this.rewardRequests.push({ codes, listener });
    if (this.rewardAnswer instanceof Error) throw this.rewardAnswer;
    return this.rewardAnswer;
  }

  /** The reports of the latest reward video. */
  get video(): RewardVideoListener {
    const last = this.rewardRequests.at(-1);
    if (!last) throw new Error('no reward video was requested');
    return last.listener;
  }

  readonly SplashView = (props: SplashAdViewProps) => {
    this.splashViews.push(props);
    return null;
  };

  readonly NativeView = (props: NativeAdViewProps) => {
    this.nativeViews.push(props);
    return null;
  };
}
