import type { UrlLauncherPlatform } from './types';
import { webUrlLauncher } from './web';

let current: UrlLauncherPlatform = webUrlLauncher;

/** The address opener chosen at start-up. */
export function urlLauncher(): UrlLauncherPlatform {
  return current;
}

export function setUrlLauncher(implementation: UrlLauncherPlatform): void {
  current = implementation;
}
