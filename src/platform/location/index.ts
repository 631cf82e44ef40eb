import type { LocationPlatform } from './types';
import { webLocation } from './web';

let current: LocationPlatform = webLocation;

/** The location service implementation chosen at start-up. */
export function locationPlatform(): LocationPlatform {
  return current;
}

export function setLocationPlatform(implementation: LocationPlatform): void {
  current = implementation;
}
