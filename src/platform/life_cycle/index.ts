import { platformSlot } from '../slot';
import type { AppLifeCyclePlatform } from './types';

/** The app life cycle chosen at start-up. */
export const { get: appLifeCycle, set: setAppLifeCycle } =
  platformSlot<AppLifeCyclePlatform>('app life cycle');
