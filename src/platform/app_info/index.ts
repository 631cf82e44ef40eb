import { platformSlot } from '../slot';
import type { AppInfoPlatform } from './types';
import { webAppInfo } from './web';

/** The app information source chosen at start-up. */
export const { get: appInfo, set: setAppInfo } = platformSlot<AppInfoPlatform>('app information', webAppInfo);
