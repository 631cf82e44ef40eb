import { platformSlot } from '../slot';
import type { LocationPlatform } from './types';
import { webLocation } from './web';

/** The location service implementation chosen at start-up. */
export const { get: locationPlatform, set: setLocationPlatform } = platformSlot<LocationPlatform>(
  'location service',
  webLocation,
);
