import { BuildSettings } from '../constant/build_settings';
import { createSandboxCentral } from '../../sandbox/tags/sandbox_tags';
import { exposeTagsToTests } from '../../sandbox/tags/test_surface';
import { setBarcodeScanner } from './barcode_scanner';
import { SimBarcodeScanner, exposeScannerToTests } from './barcode_scanner/sim';
import { webBarcodeScanner } from './barcode_scanner/web';
import { setBleCentral } from './ble';
import { GpsUtil } from '../utils/gps_util';
import { setAMapLocationPlatform } from './amap_location';
import { sandboxAMapLocation } from './amap_location/sim';
import { setInstaller } from './installer';
import { SimInstaller } from './installer/sim';
import { setLocationPlatform } from './location';
import { sandboxLocation } from './location/sim';
import { setMapApps } from './map_apps';
import { SimMapApps, exposeMapAppsToTests } from './map_apps/sim';
import { setMapViewLoader } from './map_view';
import { loadWebMapView } from './map_view/load_web';
import { exposeMapViewToTests } from './map_view/test_surface';
import { setUrlLauncher } from './url_launcher';
import { SimUrlLauncher } from './url_launcher/sim';
import { setSystemSettings } from './system_settings';
import { SimSystemSettings, exposeSystemSettingsToTests } from './system_settings/sim';
import { setWakeLock } from './wake_lock';
import { SimWakeLock, exposeWakeLockToTests } from './wake_lock/sim';

/** The simulated world of sandbox mode: virtual tags, the stand-in's pages, a phone beside the tags. */
export function setupSandboxPlatforms(): void {
  // Browser tests turn the virtual tags' knobs and the adapter, and read what the tags received
  // (window.__kelvoraTags).
  const { central, tags } = createSandboxCentral();
  exposeTagsToTests(central, tags);
  setBleCentral(central);
  // The maker's web pages and release packages do not exist in the sandbox: addresses are only recorded.
  setUrlLauncher(new SimUrlLauncher());
  setInstaller(new SimInstaller());
  // Camera, screen lock and settings pages are scripted and read by the browser tests (window.__kelvora*);
  // "?scanner=camera" takes the browser's camera instead, as a test feeding Chromium's fake camera does.
  setBarcodeScanner(
    new URLSearchParams(location.search).get('scanner') === 'camera'
      ? webBarcodeScanner
      : exposeScannerToTests(new SimBarcodeScanner()),
  );
  setWakeLock(exposeWakeLockToTests(new SimWakeLock()));
  setSystemSettings(exposeSystemSettingsToTests(new SimSystemSettings()));
  // The real map on the stand-in's tiles, and a phone with a couple of map applications.
  setMapViewLoader(() => loadWebMapView().then(exposeMapViewToTests));
  setMapApps(exposeMapAppsToTests(new SimMapApps()));
  // The phone stands at the demo position beside the virtual tags; the provider's SDK speaks GCJ-02.
  const phone = {
    latitude: BuildSettings.defaultMapLatitude,
    longitude: BuildSettings.defaultMapLongitude,
  };
  setLocationPlatform(sandboxLocation(phone));
  setAMapLocationPlatform(
    sandboxAMapLocation(() => {
      const [latitude, longitude] = GpsUtil.transform(phone.latitude, phone.longitude);
      return { latitude, longitude, accuracy: 15 };
    }),
  );
}
