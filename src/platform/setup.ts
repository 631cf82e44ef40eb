import { BuildSettings } from '../constant/build_settings';

/**
 * Chooses every platform implementation once, before the app starts: the simulated world in sandbox
 * mode, the browser's own interfaces otherwise. Each capability adds its choice here.
 */
export function setupPlatforms(): void {
  if (BuildSettings.sandbox) {
    return;
  }
}
