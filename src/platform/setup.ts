import { BuildSettings } from '../constant/build_settings';
import { TAG_SERVICE_UUIDS } from '../entity/my_device';
import { setBleCentral } from './ble';
import { WebBleCentral } from './ble/web';
import { mapApps } from './map_apps';
import { webMapApps } from './map_apps/web';
import { mapViewPlatform } from './map_view';
import { loadWebMapView } from './map_view/load_web';

/**
 * Chooses every platform implementation once, before the app starts: the simulated world in sandbox
 * mode, the browser's own interfaces otherwise. The sandbox is loaded only when asked for, so a release
 * never fetches the virtual tags.
 */
export async function setupPlatforms(): Promise<void> {
  if (BuildSettings.sandbox) {
    const { setupSandboxPlatforms } = await import('./setup_sandbox');
    setupSandboxPlatforms();
    return;
  }
  setBleCentral(new WebBleCentral({ optionalServices: TAG_SERVICE_UUIDS }));
  mapViewPlatform.set(loadWebMapView);
  mapApps.set(webMapApps);
}
