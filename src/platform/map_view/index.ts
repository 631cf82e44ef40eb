import { platformSlot } from '../slot';
import type { MapViewLoader } from './types';

/** How the map view chosen at start-up is loaded. */
export const { get: mapViewLoader, set: setMapViewLoader } = platformSlot<MapViewLoader>('map view');
