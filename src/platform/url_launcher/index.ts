import { platformSlot } from '../slot';
import type { UrlLauncherPlatform } from './types';
import { webUrlLauncher } from './web';

/** The address opener chosen at start-up. */
export const { get: urlLauncher, set: setUrlLauncher } = platformSlot<UrlLauncherPlatform>(
  'address opener',
  webUrlLauncher,
);
