/** The crosshair overlay's stored settings. */
export class SettingsService {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService();
    return SettingsService._instance;
  }

  private _isInitialized = false;

  private constructor() {}

  async init(): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
  }
}
