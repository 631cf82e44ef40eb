import { BuildSettings } from '../constant/build_settings';
import { createSandboxCentral } from '../../sandbox/tags/sandbox_tags';
import { TAG_SERVICE_UUIDS } from '../entity/my_device';
import { setBleCentral } from './ble';
import { WebBleCentral } from './ble/web';
import { setInstaller } from './installer';
import { SimInstaller } from './installer/sim';
import { setUrlLauncher } from './url_launcher';
import { SimUrlLauncher } from './url_launcher/sim';

/**
 * Chooses every platform implementation once, before the app starts: the simulated world in sandbox
 * mode, the browser's own interfaces otherwise. Each capability adds its choice here.
 */
export function setupPlatforms(): void {
  if (BuildSettings.sandbox) {
    setBleCentral(createSandboxCentral().central);
    // The maker's web pages and release packages do not exist in the sandbox: addresses are only recorded.
    setUrlLauncher(new SimUrlLauncher());
    setInstaller(new SimInstaller());
    return;
  }
  setBleCentral(new WebBleCentral({ optionalServices: TAG_SERVICE_UUIDS }));
}
