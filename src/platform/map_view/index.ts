import { platformSlot } from '../slot';
import type { MapViewLoader } from './types';

export const mapViewPlatform = platformSlot<MapViewLoader>('map view');
