import { platformSlot } from '../slot';
import type { AppLifeCyclePlatform } from './types';

/** The app life cycle chosen at start-up. */
export const appLifeCycle = platformSlot<AppLifeCyclePlatform>('app life cycle');
