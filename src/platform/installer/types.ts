/** What the platform's self-update installer is handed for one release. */
export interface AppUpdateRequest {
  /** The installer package's address. */
  readonly url: string;
  readonly fileName: string;
  readonly notificationIcon: string;
  /** Empty: the platform checks nothing beyond its own package signature. */
  readonly expectedChecksum: string;
  readonly showNotification: boolean;
  readonly openInstallPage: boolean;
  readonly showBackgroundToast: boolean;
  /** The other mobile platform's store page; empty on this one. */
  readonly storeUrl: string;
}

export interface InstallerPlatform {
  /** Resolves false when the platform would not start the update; its own failures are its to report. */
  update(request: AppUpdateRequest): Promise<boolean>;
}
