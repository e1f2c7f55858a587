import { STORE } from '../platform/contract/store_definitions';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';

/** ARGB colour of a custom crosshair when nothing is stored yet. */
export const STORED_CUSTOM_COLOR_DEFAULT = STORE.crosshair.customColorValue.fallback;

/**
 * The crosshair overlay's settings: one shared instance per page. Each entry point waits for `init` before
 * its first view, so views only ever see the loaded values. Nothing here writes the store back.
 */
export class SettingsService {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    SettingsService._instance ??= SettingsService._internal();
    return SettingsService._instance;
  }

  private static _internal(): SettingsService {
    return new SettingsService();
  }

  /** Drops the shared instance, so each test starts from an unloaded one. */
  static resetForTests(): void {
    SettingsService._instance = null;
  }

  private _prefs: PreferenceStore | null = null;
  private _isInitialized = false;
  private readonly _listeners = new Set<() => void>();

  /** Size in percent; 100 draws the crosshair 60 logical pixels square. */
  aimScale = 100;
  /** −1 for no crosshair; otherwise the image numbered `selectedAimIndex` + 1. */
  selectedAimIndex = -1;
  /** −1 takes `customColorValue`; 0–6 pick a palette colour. */
  aimColorIndex = 3;
  /** ARGB in the low 32 bits. */
  customColorValue = 0xff000000;
  /** Percent, 0–100. */
  opacity = 50;
  offsetX = 0;
  offsetY = 0;

  private constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * Loads the values once; later calls change nothing. A key holding a value of another type reads as
   * absent and takes its default, and so does every key when there is no store at all: the entry points
   * wait for this before their first view, so it must not fail.
   */
  async init(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this._prefs = await obtainPreferences();
    } catch {
      this._prefs = null;
    }
    const prefs = this._prefs;
    const { crosshair: c } = STORE;
    this.aimScale = prefs?.getDouble(c.aimScale.key) ?? c.aimScale.fallback;
    this.selectedAimIndex = prefs?.getInt(c.selectedAimIndex.key) ?? c.selectedAimIndex.fallback;
    this.aimColorIndex = prefs?.getInt(c.aimColorIndex.key) ?? c.aimColorIndex.fallback;
    this.customColorValue = prefs?.getInt(c.customColorValue.key) ?? STORED_CUSTOM_COLOR_DEFAULT;
    this.opacity = prefs?.getDouble(c.opacity.key) ?? c.opacity.fallback;
    this.offsetX = prefs?.getDouble(c.offsetX.key) ?? c.offsetX.fallback;
    this.offsetY = prefs?.getDouble(c.offsetY.key) ?? c.offsetY.fallback;
    this._isInitialized = true;
    this.notifyListeners();
  }

  /** Subscribes to completed loads; returns the unsubscription. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
