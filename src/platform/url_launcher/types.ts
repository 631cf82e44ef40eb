/** Opening a web address in the platform's default way (the browser). */
export interface UrlLauncherPlatform {
  /** Resolves true once the address was handed over, false when the platform could not open it. */
  launchUrl(url: string): Promise<boolean>;
}
