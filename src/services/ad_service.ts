import type { AppNavigator } from '../platform/navigation';

/** The app's single entry to advertising. */
export class AdService {
  private static _instance: AdService | null = null;
  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  async initialize(_appName: string): Promise<void> {}

  get canShowSplashAd(): boolean {
    return false;
  }

  async showSplashAd(_navigator: AppNavigator): Promise<void> {}

  get isRewardEnabled(): boolean {
    return false;
  }
}
