import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from './constant/build_settings';
import { LatLng } from './entity/lat_lng';
import { NorrikDevice } from './entity/norrik_device';
import { MyApp } from './my_app';
import { SimSettingsStore } from './platform/settings_store/sim';
import { applyDefaultMapCentre, readSettings } from './startup_body';
import { LocalStorage } from './utils/localstorage';
import { TrackListUtils } from './utils/track_list_utils';

function tagAt(latitude: unknown, longitude: unknown): NorrikDevice {
  return new NorrikDevice({
    deviceId: 'd1',
    advKey: JSON.stringify({ deviceId: 'd1', latitude, longitude }),
  });
}

afterEach(() => {
  MyApp.defaultLatitude = BuildSettings.defaultMapLatitude;
  MyApp.defaultLongitude = BuildSettings.defaultMapLongitude;
  MyApp.aMapLatLng = new LatLng(MyApp.defaultLatitude, MyApp.defaultLongitude);
});

describe('applyDefaultMapCentre', () => {
  it.each<[string, NorrikDevice | undefined, [number, number]]>([
    ['a stored location', tagAt('22.5', '114.1'), [22.5, 114.1]],
    ['a latitude past the pole and a longitude past the date line', tagAt('95', '190'), [90, -170]],
    ['no current tag', undefined, [BuildSettings.defaultMapLatitude, BuildSettings.defaultMapLongitude]],
    [
      'a tag without a location',
      new NorrikDevice({ deviceId: 'd1' }),
      [BuildSettings.defaultMapLatitude, BuildSettings.defaultMapLongitude],
    ],
  ])('%s', (_case, device, [latitude, longitude]) => {
    applyDefaultMapCentre(device);
    expect(MyApp.aMapLatLng).toEqual({ latitude, longitude });
    if (device?.getLocation() !== undefined) {
      expect([MyApp.defaultLatitude, MyApp.defaultLongitude]).toEqual([
        Number(device.getLocation()?.latitude),
        Number(device.getLocation()?.longitude),
      ]);
    }
  });

  it.each([
    ['not a number', '114.1'],
    ['22.5', 'east'],
    ['NaN', '114.1'],
    ['', '114.1'],
    ['22.5', '1e999'],
  ])('leaves the centre alone and fails for the coordinates %j, %j', (latitude, longitude) => {
    expect(() => applyDefaultMapCentre(tagAt(latitude, longitude))).toThrow(/not a decimal number/);
    expect([MyApp.defaultLatitude, MyApp.defaultLongitude]).toEqual([
      BuildSettings.defaultMapLatitude,
      BuildSettings.defaultMapLongitude,
    ]);
  });
});

describe('readSettings', () => {
  it('copies the stored preferences into the process-wide settings, with their defaults', async () => {
    await LocalStorage.init(new SimSettingsStore({ agreementKey: 'true', trackDistanceKey: '40' }));
    readSettings();
    expect([MyApp.agreement, MyApp.useGoogleMap, MyApp.guide1]).toEqual([true, false, true]);
    expect(TrackListUtils.instance.accuracySlider).toBe(40);
    // The build's default password, as no other was stored.
    expect(await MyApp.unbindDevicePwd?.matches('q4w8e6')).toBe(true);

    await LocalStorage.init(new SimSettingsStore({ guide1: 'false', isGoogleMapKey: 'true' }));
    readSettings();
    expect([MyApp.agreement, MyApp.useGoogleMap, MyApp.guide1]).toEqual([false, true, false]);
    expect(TrackListUtils.instance.accuracySlider).toBe(100);
  });

  it.each<[string, Record<string, string>, number]>([
    ['asks the browser to keep the storage when the user had agreed', { agreementKey: 'true' }, 1],
    ['asks nothing before the user agreed', {}, 0],
  ])('%s', async (_name, stored, asked) => {
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persisted: () => Promise.resolve(false), persist } });
    await LocalStorage.init(new SimSettingsStore(stored));
    readSettings();
    await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(asked));
    vi.unstubAllGlobals();
  });
});
