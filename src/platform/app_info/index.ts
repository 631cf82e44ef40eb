import type { AppInfoPlatform } from './types';
import { webAppInfo } from './web';

let current: AppInfoPlatform = webAppInfo;

/** The app information source chosen at start-up. */
export function appInfo(): AppInfoPlatform {
  return current;
}

export function setAppInfo(implementation: AppInfoPlatform): void {
  current = implementation;
}
