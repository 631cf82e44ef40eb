import { platformSlot } from '../slot';
import type { SystemSettingsPlatform } from './types';

/** The settings opener chosen at start-up. */
export const { get: systemSettings, set: setSystemSettings } =
  platformSlot<SystemSettingsPlatform>('settings opener');
