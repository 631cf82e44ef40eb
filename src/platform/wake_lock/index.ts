import { platformSlot } from '../slot';
import type { WakeLockPlatform } from './types';

/** The keep-screen-on switch chosen at start-up. */
export const { get: wakeLock, set: setWakeLock } = platformSlot<WakeLockPlatform>('keep-screen-on switch');
