import { platformSlot } from '../slot';
import type { MapAppsPlatform } from './types';

export const mapApps = platformSlot<MapAppsPlatform>('map applications');
