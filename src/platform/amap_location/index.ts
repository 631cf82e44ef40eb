import type { AMapLocationPlatform } from './types';
import { webAMapLocation } from './web';

let current: AMapLocationPlatform = webAMapLocation;

/** The positioning SDK implementation chosen at start-up. */
export function amapLocationPlatform(): AMapLocationPlatform {
  return current;
}

export function setAMapLocationPlatform(implementation: AMapLocationPlatform): void {
  current = implementation;
}
