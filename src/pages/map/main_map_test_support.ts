import { vi, type Mock } from 'vitest';
import { MyLocation } from '../../entity/my_location';
import { NorrikDevice, type NorrikDeviceFields } from '../../entity/norrik_device';
import { MyEventBus } from '../../event/my_event_bus';
import { MyApp } from '../../my_app';
import type { Navigator } from '../../navigation/navigator';
import { testNavigator, topPage } from '../../navigation/navigator_test_support';
import { SimAMapLocation } from '../../platform/amap_location/sim';
import { setAppLifeCycle } from '../../platform/life_cycle';
import { SimAppLifeCycle } from '../../platform/life_cycle/sim';
import { setMapApps } from '../../platform/map_apps';
import { SimMapApps } from '../../platform/map_apps/sim';
import type { MapController } from '../../platform/map_view/types';
import { SimLocation } from '../../platform/location/sim';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { BleService } from '../../service/ble_service';
import { MyBatteryManager } from '../../utils/battery_manager';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import { GpsUtil } from '../../utils/gps_util';
import { LocalStorage } from '../../utils/localstorage';
import { MarkerUtils } from '../../utils/marker_utils';
import { MyLocationManager } from '../../utils/MyLocationManager';
import { MyToast } from '../../utils/my_toast';
import { PermissionUtils } from '../../utils/permission_utils';
import { AMapPage, AMapPageState } from './amap_page';

/** The phone of these tests stands here (WGS-84). */
export const PHONE = { latitude: 22.5431, longitude: 114.0579 } as const;

/** The last phone-fix request of the page: its two callbacks. */
export interface FixRequest {
  readonly onLastFix: () => void;
  readonly onCurrentFix: () => void;
}

/** The engine around the main map, with the calls the page makes recorded in `calls`. */
export interface MainMapWorld {
  readonly navigator: Navigator;
  readonly lifecycle: SimAppLifeCycle;
  readonly settings: SimSettingsStore;
  readonly mapApps: SimMapApps;
  readonly locations: MyLocationManager;
  readonly refresh: DeviceLocationUtil;
  readonly calls: string[];
  readonly fixRequests: FixRequest[];
  readonly controller: MapController & { readonly moveCamera: Mock; readonly dispose: Mock };
}

function record<T extends object>(
  calls: string[],
  target: T,
  method: keyof T & string,
  result?: unknown,
): void {
  vi.spyOn(target, method as never).mockImplementation((() => {
    calls.push(method);
    return result;
  }) as never);
}

/**
 * A fresh engine for one test: fake timers, no current tag, the phone without a fix, the dot shown,
 * every engine call the page makes recorded and not run. Pictures "decode" to their path's bytes.
 */
export async function mainMapWorld(): Promise<MainMapWorld> {
  vi.useFakeTimers();
  const { navigator } = testNavigator('MainPage');
  const lifecycle = new SimAppLifeCycle();
  setAppLifeCycle(lifecycle);
  const settings = new SimSettingsStore();
  await LocalStorage.init(settings);
  const mapApps = new SimMapApps();
  setMapApps(mapApps);
  const calls: string[] = [];
  const fixRequests: FixRequest[] = [];

  const locations = MyLocationManager.internal(new SimAMapLocation(), new SimLocation());
  vi.spyOn(MyLocationManager, 'instance', 'get').mockReturnValue(locations);
  vi.spyOn(locations, 'mStartLocation').mockImplementation((onLastFix, onCurrentFix) => {
    calls.push('mStartLocation');
    fixRequests.push({ onLastFix, onCurrentFix });
  });
  const refresh = DeviceLocationUtil.internal();
  vi.spyOn(DeviceLocationUtil, 'instance', 'get').mockReturnValue(refresh);
  record(calls, refresh, 'scanBleAndGetLocationList');
  record(calls, refresh, 'cancelLastDeviceTask');
  record(calls, refresh, 'bindUpdateBleLocation', Promise.resolve());
  record(calls, BleService.instance, 'stopScan', Promise.resolve());
  record(calls, MyBatteryManager.instance, 'getDeviceBattery');
  record(calls, PermissionUtils.instance, 'check');
  record(calls, PermissionUtils.instance, 'checkPermission', Promise.resolve());
  record(calls, PermissionUtils.instance, 'checkLocationOpenStatus', Promise.resolve());
  vi.spyOn(MarkerUtils, 'getBytesFromAsset').mockImplementation((path) => {
    calls.push(`getBytesFromAsset ${path}`);
    return Promise.resolve(new TextEncoder().encode(path));
  });

  const controller = { moveCamera: vi.fn(), dispose: vi.fn() };
  return { navigator, lifecycle, settings, mapApps, locations, refresh, calls, fixRequests, controller };
}

/** Puts back what a test of the main map changed. */
export function resetMainMapWorld(): void {
  MyEventBus.instance.destroy();
  vi.restoreAllMocks();
  DeviceManager.instance.currentDevice = undefined;
  MyApp.drawerOpen = false;
  MyApp.useGoogleMap = false;
  AMapPage.mapType = 'normal';
  ConfigUtil.setForTest({ showLocationDot: 101, mapInitScaled: 11001, enableTrack: 2001 });
  MyToast.cancel();
  vi.useRealTimers();
}

/** The stored location text of a tag at a WGS-84 point (texts as the engine writes them). */
export function locationJson(latitude: number | string, longitude: number | string): string {
  return JSON.stringify({
    type: 0,
    timestamp: 1_700_000_000_000,
    latitude: String(latitude),
    longitude: String(longitude),
  });
}

/** A bound tag, made the current one. */
export function currentTag(fields: NorrikDeviceFields = {}): NorrikDevice {
  const tag = new NorrikDevice({
    deviceId: 'dev-1',
    mac: 'AA:BB:CC:DD:EE:01',
    nickName: 'Keys',
    tagType: 2,
    ...fields,
  });
  DeviceManager.instance.currentDevice = tag;
  return tag;
}

/** The phone's current fix at a WGS-84 point, `ageMs` old. */
export function phoneAt(latitude: number, longitude: number, ageMs = 0): MyLocation {
  const fix = new MyLocation({ latitude, longitude, locationTime: Date.now() - ageMs, accuracy: 12 });
  MyLocationManager.instance.currentLocation = fix;
  return fix;
}

/** A latitude `metres` north of `latitude` by the map's distance, at least that far and no farther than needed. */
export function northOf(latitude: number, metres: number): number {
  let north = latitude + metres / 111195;
  while (GpsUtil.getDistance(north, 0, latitude, 0) < metres) north += 1e-12;
  return north;
}

/** The main map's logic on the top page of the world's navigator, mounted. */
export function mountedMap(world: MainMapWorld): AMapPageState {
  const state = new AMapPageState(topPage(world.navigator), world.navigator);
  state.mount();
  return state;
}

/** Lets the bus deliver and every settled promise run. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
