import { BuildSettings } from '../constant/build_settings';
import { TAG_SERVICE_UUIDS } from '../constant/tag_uuids';
import { setBarcodeScanner } from './barcode_scanner';
import { webBarcodeScanner } from './barcode_scanner/web';
import { setBleCentral } from './ble';
import { WebBleCentral } from './ble/web';
import { setMapApps } from './map_apps';
import { webMapApps } from './map_apps/web';
import { setMapViewLoader } from './map_view';
import { loadWebMapView } from './map_view/load_web';
import { setSystemSettings } from './system_settings';
import { webSystemSettings } from './system_settings/web';
import { setWakeLock } from './wake_lock';
import { webWakeLock } from './wake_lock/web';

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
  setBarcodeScanner(webBarcodeScanner);
  setWakeLock(webWakeLock);
  setSystemSettings(webSystemSettings);
  setMapViewLoader(loadWebMapView);
  setMapApps(webMapApps);
}
