import type { SystemSettingsPlatform } from './types';

/** A web page can open neither the system's settings nor the browser's settings for its site. */
export const webSystemSettings = {
  openLocationSettings: () => Promise.resolve(false),
  openAppSettings: () => Promise.resolve(false),
} satisfies SystemSettingsPlatform;
