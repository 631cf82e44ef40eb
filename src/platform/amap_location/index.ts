import { platformSlot } from '../slot';
import type { AMapLocationPlatform } from './types';
import { webAMapLocation } from './web';

/** The positioning SDK implementation chosen at start-up. */
export const { get: amapLocationPlatform, set: setAMapLocationPlatform } = platformSlot<AMapLocationPlatform>(
  'positioning SDK',
  webAMapLocation,
);
