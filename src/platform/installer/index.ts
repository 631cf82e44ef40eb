import type { InstallerPlatform } from './types';
import { webInstaller } from './web';

let current: InstallerPlatform = webInstaller;

/** The self-update installer chosen at start-up. */
export function installer(): InstallerPlatform {
  return current;
}

export function setInstaller(implementation: InstallerPlatform): void {
  current = implementation;
}
