import { platformSlot } from '../slot';
import type { BleCentral } from './types';

/** The Bluetooth central chosen at start-up; there is none before. */
export const { get: bleCentral, set: setBleCentral } = platformSlot<BleCentral>('Bluetooth central');
