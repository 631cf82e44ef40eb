import { platformSlot } from '../slot';
import type { InstallerPlatform } from './types';
import { webInstaller } from './web';

/** The self-update installer chosen at start-up. */
export const { get: installer, set: setInstaller } = platformSlot<InstallerPlatform>(
  'installer',
  webInstaller,
);
