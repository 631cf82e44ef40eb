import { LatLng } from './entity/lat_lng';
import { Api } from './http/api/api';
import type { NorrikDevice } from './entity/norrik_device';
import { MyApp } from './my_app';
import { screenSize } from './platform/screen_size';
import { setupPlatforms } from './platform/setup';
import { settingsRead } from './startup_progress';
import { ConfigUtil } from './utils/config_util';
import { DeviceManager } from './utils/device_manager';
import { FileDownloader } from './utils/file_downloader';
import { keepStorage } from './utils/keep_storage';
import { LocalStorage } from './utils/localstorage';
import { TrackListUtils } from './utils/track_list_utils';

const DECIMAL = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** A coordinate text as the tag record stores it; anything but a finite decimal number is refused. */
function parseCoordinate(text: string | undefined, name: string): number {
  const trimmed = text?.trim() ?? '';
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`Stored ${name} is not a decimal number`);
  return value;
}

/**
 * The default map centre from the current tag's stored location. Without a tag or a location the
 * settings stay as they are; a location that does not read leaves them too, and fails.
 */
export function applyDefaultMapCentre(device: NorrikDevice | undefined): void {
  const location = device?.getLocation();
  if (location === undefined) return;
  const latitude = parseCoordinate(location.latitude, 'latitude');
  const longitude = parseCoordinate(location.longitude, 'longitude');
  MyApp.defaultLatitude = latitude;
  MyApp.defaultLongitude = longitude;
  MyApp.aMapLatLng = new LatLng(latitude, longitude);
}

/** The stored preferences the rest of the run works with. */
export function readSettings(): void {
  MyApp.agreement = LocalStorage.getAgreement();
  // Agreed in an earlier run: asked again each start, since a browser may grant it only later.
  if (MyApp.agreement) void keepStorage();
  MyApp.useGoogleMap = LocalStorage.getUseGoogleMap();
  MyApp.guide1 = LocalStorage.getGuide1();
  TrackListUtils.instance.accuracySlider = LocalStorage.getTrackDistance();
  MyApp.unbindDevicePwd = LocalStorage.getUnbindDevicePwd();
}

/**
 * What start-up does while the splash page shows, one step after the other: the platforms, the
 * preferences, the screen size, the download service, the settings, the stored tags, the map
 * centre. A step that fails stops the rest and reaches the caller.
 */
export async function startupBody(): Promise<void> {
  // Positions, tracks and batteries follow the base the server configuration names.
  Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
  try {
    await setupPlatforms();
    await LocalStorage.init();
    await screenSize().whenKnown();
    FileDownloader.initialize();
    readSettings();
  } finally {
    // The splash page decides on what has been read by now, even when start-up stopped early.
    settingsRead.open();
  }
  await DeviceManager.instance.init();
  applyDefaultMapCentre(DeviceManager.instance.currentDevice);
}
