import { webAMapLocation } from '../src/platform/amap_location/web';
import type {
  LocationPermissionStatus,
  PlatformPosition,
  PositionResult,
} from '../src/platform/location/types';
import { webLocation } from '../src/platform/location/web';
import { LocalStorage } from '../src/utils/localstorage';
import { MyLocationManager } from '../src/utils/MyLocationManager';
import { PermissionUtils } from '../src/utils/permission_utils';

/** The phone's fix as the manager stored it, or how the locating ended without one. */
export type LocateOutcome =
  | { readonly kind: 'fix'; readonly latitude: number; readonly longitude: number; readonly stored: boolean }
  | { readonly kind: 'ended without fix'; readonly afterMs: number };

/** What the browser test drives: the browser location layer and the phone-location manager over it. */
export interface LocationHarness {
  permission(): Promise<LocationPermissionStatus>;
  request(): Promise<LocationPermissionStatus>;
  current(limitMs: number): Promise<PositionResult>;
  lastKnown(): Promise<PlatformPosition | undefined>;
  /** One `mStartLocation` over the browser's interfaces, waiting for its fix or the end of the locating. */
  locate(): Promise<LocateOutcome>;
}

declare global {
  interface Window {
    locationHarness?: LocationHarness;
  }
}

async function locate(): Promise<LocateOutcome> {
  await LocalStorage.init();
  const permission = PermissionUtils.instance;
  permission.locationGranted = (await webLocation.checkPermission()) === 'granted';
  permission.serviceEnabled = await webLocation.isLocationServiceEnabled();
  const manager = MyLocationManager.internal(webAMapLocation, webLocation);
  manager.init();
  const started = performance.now();
  return new Promise((resolve) => {
    manager.mStartLocation(
      () => undefined,
      () => {
        const fix = manager.currentLocation;
        // The callback runs as the fix arrives; the manager stores it once the locating completes.
        if (fix) {
          setTimeout(() =>
            resolve({
              kind: 'fix',
              latitude: fix.latitude,
              longitude: fix.longitude,
              stored: LocalStorage.getLastKnownPosition()?.locationTime === fix.locationTime,
            }),
          );
        }
      },
    );
    const poll = setInterval(() => {
      if (manager.isLocating) return;
      clearInterval(poll);
      // A completed fix resolves first; otherwise the locating ended (time-outs) without one.
      setTimeout(() => resolve({ kind: 'ended without fix', afterMs: performance.now() - started }), 0);
    }, 100);
  });
}

window.locationHarness = {
  permission: () => webLocation.checkPermission(),
  request: () => webLocation.requestPermission(),
  current: (limitMs) => webLocation.getCurrentPosition(limitMs),
  lastKnown: () => webLocation.getLastKnownPosition(),
  locate,
};
