import { platformSlot } from '../slot';
import type { AppExitPlatform } from './types';

/** The way the app ends itself, chosen at start-up. */
export const { get: appExit, set: setAppExit } = platformSlot<AppExitPlatform>('app exit');
