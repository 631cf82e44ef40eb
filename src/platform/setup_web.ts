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

/** The browser's own interfaces to the outside world: Web Bluetooth, the camera, the map, the screen lock. */
export function setupWebPlatforms(): void {
  setBleCentral(new WebBleCentral({ optionalServices: TAG_SERVICE_UUIDS }));
  setBarcodeScanner(webBarcodeScanner);
  setWakeLock(webWakeLock);
  setSystemSettings(webSystemSettings);
  setMapViewLoader(loadWebMapView);
  setMapApps(webMapApps);
}
