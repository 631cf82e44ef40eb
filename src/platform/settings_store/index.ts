import type { SettingsStorePlatform } from './types';
import { webSettingsStore } from './web';

let current: SettingsStorePlatform = webSettingsStore;

/** The settings store chosen at start-up. */
export function settingsStore(): SettingsStorePlatform {
  return current;
}

export function setSettingsStore(implementation: SettingsStorePlatform): void {
  current = implementation;
}
