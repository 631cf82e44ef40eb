import { platformSlot } from '../slot';
import type { SettingsStorePlatform } from './types';
import { webSettingsStore } from './web';

/** The settings store chosen at start-up. */
export const { get: settingsStore, set: setSettingsStore } = platformSlot<SettingsStorePlatform>(
  'settings store',
  webSettingsStore,
);
