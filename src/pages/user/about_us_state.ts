/*
 * Supplies the about page with an app name and version, starting from built-in values and
 * replacing both together once the package info arrives.
 */
import type { PackageInfoSource } from '../../platform/package_info';
import { PageState } from '../../platform/ui/page_state';

export interface AboutUsSnapshot {
  appName: string;
  version: string;
}

/** The about page's state: the name and version as the package reports them. */
export class AboutUsPageState extends PageState<AboutUsSnapshot> {
  _appName = 'veerix屏幕方向旋转器';
  _version = '';

  constructor(private readonly packageInfo: PackageInfoSource) {
    super(() => ({ appName: this._appName, version: this._version }));
  }

  protected override onStart(): void {
    void this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    const info = await this.packageInfo.get();
    // The page may have closed during the await; in that case nothing is set or redrawn.
    if (!this.mounted) return;
    this._appName = info.appName;
    this._version = info.version;
    this.redraw();
  }
}
