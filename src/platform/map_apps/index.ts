import { platformSlot } from '../slot';
import type { MapAppsPlatform } from './types';

/** The map applications chosen at start-up. */
export const { get: mapApps, set: setMapApps } = platformSlot<MapAppsPlatform>('map applications');
