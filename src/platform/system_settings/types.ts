/** The system's settings pages the app sends the user to. */
export type SettingsPage = 'location' | 'app';

/**
 * Opening the system's settings. A platform that cannot answers false, so the page can tell the user
 * how to get there by hand.
 */
export interface SystemSettingsPlatform {
  /** The system's location settings (to switch location services on). */
  openLocationSettings(): Promise<boolean>;
  /** This app's page of the system settings (its permissions). */
  openAppSettings(): Promise<boolean>;
}
