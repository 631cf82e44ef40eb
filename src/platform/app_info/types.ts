/** The app's own version, as the build gave it. */
export interface AppPackageInfo {
  readonly versionName: string;
  /** Decimal digits. */
  readonly buildNumber: string;
}

export interface AppInfoPlatform {
  packageInfo(): Promise<AppPackageInfo>;
}
