import { BuildSettings } from '../constant/build_settings';
import { createSandboxCentral } from '../../sandbox/tags/sandbox_tags';
import { setBleCentral } from './ble';
import { GpsUtil } from '../utils/gps_util';
import { setAMapLocationPlatform } from './amap_location';
import { sandboxAMapLocation } from './amap_location/sim';
import { setInstaller } from './installer';
import { SimInstaller } from './installer/sim';
import { setLocationPlatform } from './location';
import { sandboxLocation } from './location/sim';
import { mapApps } from './map_apps';
import { SimMapApps } from './map_apps/sim';
import { mapViewPlatform } from './map_view';
import { loadWebMapView } from './map_view/load_web';
import { withMapTestSurface } from './map_view/test_surface';
import { setUrlLauncher } from './url_launcher';
import { SimUrlLauncher } from './url_launcher/sim';

/** The simulated world of sandbox mode: virtual tags, the stand-in's pages, a phone beside the tags. */
export function setupSandboxPlatforms(): void {
  setBleCentral(createSandboxCentral().central);
  // The maker's web pages and release packages do not exist in the sandbox: addresses are only recorded.
  setUrlLauncher(new SimUrlLauncher());
  setInstaller(new SimInstaller());
  // The real map on the stand-in's tiles, readable by the browser tests.
  mapViewPlatform.set(() => loadWebMapView().then((platform) => withMapTestSurface(platform)));
  // A phone with a couple of map applications; the tests read the launches and switch them.
  const simMapApps = new SimMapApps();
  mapApps.set(simMapApps);
  window.__kelvoraMapApps = simMapApps;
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
