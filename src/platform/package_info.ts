/** The app's package information as the platform reports it. */
export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}
