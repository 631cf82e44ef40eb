import { platformSlot } from '../slot';
import type { ScreenSizePlatform } from './types';

/** The screen size source chosen at start-up. */
export const { get: screenSize, set: setScreenSize } = platformSlot<ScreenSizePlatform>('screen size');
