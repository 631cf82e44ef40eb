import { BuildSettings } from '../constant/build_settings';
import { createSandboxCentral } from '../../sandbox/tags/sandbox_tags';
import { setBleCentral } from './ble';

/**
 * Chooses every platform implementation once, before the app starts: the simulated world in sandbox
 * mode, the browser's own interfaces otherwise. Each capability adds its choice here.
 */
export function setupPlatforms(): void {
  if (BuildSettings.sandbox) {
    setBleCentral(createSandboxCentral().central);
    return;
  }
}
