import { BuildSettings } from '../constant/build_settings';
import { createSandboxCentral } from '../../sandbox/tags/sandbox_tags';
import { TAG_SERVICE_UUIDS } from '../entity/my_device';
import { setBleCentral } from './ble';
import { WebBleCentral } from './ble/web';
import { GpsUtil } from '../utils/gps_util';
import { setAMapLocationPlatform } from './amap_location';
import { sandboxAMapLocation } from './amap_location/sim';
import { setInstaller } from './installer';
import { SimInstaller } from './installer/sim';
import { setLocationPlatform } from './location';
import { sandboxLocation } from './location/sim';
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
    return;
  }
  setBleCentral(new WebBleCentral({ optionalServices: TAG_SERVICE_UUIDS }));
}
