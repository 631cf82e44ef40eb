import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { NorrikTrackHelper } from '../database/norrik_track_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import type { MyDevice } from '../entity/my_device';
import { MyLocation } from '../entity/my_location';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { NorrikLocation } from '../entity/norrik_location';
import { LocationChangedEvent } from '../event/location_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { RefreshFinishEvent } from '../event/RefreshFinishEvent';
import { Api } from '../http/api/api';
import { BaseEntity } from '../http/entity/base/base_entity';
import { ErrorEntity } from '../http/entity/base/error_entity';
import { MyApp } from '../my_app';
import { currentRoute } from '../navigation/current_route';
import { SimAMapLocation } from '../platform/amap_location/sim';
import { setBleCentral } from '../platform/ble';
import { SimBleCentral } from '../platform/ble/sim';
import type { BleAdapterState } from '../platform/ble/types';
import { SimLocation } from '../platform/location/sim';
import type { PlatformPosition } from '../platform/location/types';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { BleService } from '../service/ble_service';
import { ConfigUtil } from './config_util';
import { DeviceLocationUtil, MAIN_PAGE_ROUTE } from './device_location_util';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';
import { MyLocationManager } from './MyLocationManager';
import { PermissionUtils } from './permission_utils';

const MAC_A = 'C3:5A:10:00:00:01';
const MAC_B = 'C3:5A:10:00:00:02';
const MAC_C = 'C3:5A:10:00:00:03';

let central: SimBleCentral;
let platform: SimLocation;
let util: DeviceLocationUtil;
let events: string[];
let lastLocationRequests: string[];
let addressRequests: string[];
/** What the server answers to the next last-location requests. */
let serverLocation: NorrikLocation | undefined;
let scans: ReturnType<typeof vi.spyOn>;
let stops: ReturnType<typeof vi.spyOn>;
const subscriptions: { cancel(): void }[] = [];

function tag(fields: NorrikDeviceFields): NorrikDevice {
  return new NorrikDevice({ bindStatus: 1, bindDate: 0, ...fields });
}

function phoneFix(ageMs: number, accuracy: number): PlatformPosition {
  return { latitude: 22.5431, longitude: 114.0579, accuracy, timestamp: Date.now() - ageMs };
}

function link(mac: string): MyDevice {
  return { mac } as MyDevice;
}

/** Moves fake time on by `ms`, letting the database and every promise chain settle on the way. */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

/** Stores the tags, makes the first one current, and gives the stored copies. */
async function storeTags(...tags: NorrikDevice[]): Promise<NorrikDevice[]> {
  for (const one of tags) await NorrikDeviceHelper.instance.insert(one);
  const stored = await DeviceManager.instance.getAllDevice();
  DeviceManager.instance.setCurrDevice(stored[0]);
  return stored;
}

async function storedTag(deviceId: string): Promise<NorrikDevice | undefined> {
  return NorrikDeviceHelper.instance.getOneByDeviceId(deviceId);
}

function refreshCodes(): number[] {
  return events.filter((event) => event.startsWith('refresh')).map((event) => Number(event.slice(8)));
}

function setAdapter(state: BleAdapterState): void {
  central.setAdapterState(state);
}

beforeEach(async () => {
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));

  ConfigUtil.setForTest({ loaded: true, loadTime: Date.now(), locationMinTime: 10120 });
  MyApp.devicePageOpen = false;
  MyApp.useGoogleMap = false;
  PermissionUtils.instance.locationGranted = true;
  PermissionUtils.instance.serviceEnabled = true;

  central = new SimBleCentral({ adapterState: 'on' });
  setBleCentral(central);
  platform = new SimLocation();
  platform.defaultAnswer = () => 'never';
  const manager = MyLocationManager.internal(new SimAMapLocation(), platform);
  vi.spyOn(MyLocationManager, 'instance', 'get').mockReturnValue(manager);

  scans = vi.spyOn(BleService.instance, 'startScanOnMapPage').mockResolvedValue();
  stops = vi.spyOn(BleService.instance, 'stopScan').mockResolvedValue();
  vi.spyOn(BleService.instance, 'removeExpiredDevice').mockReturnValue();

  serverLocation = undefined;
  lastLocationRequests = [];
  addressRequests = [];
  vi.spyOn(Api, 'getLastLocationForApp').mockImplementation((params, onSuccess, onError, signal) => {
    lastLocationRequests.push(params.deviceId);
    return new Promise((resolve) => {
      setTimeout(() => {
        if (signal?.aborted) onError(new ErrorEntity('-1', 'cancelled'));
        else onSuccess(new BaseEntity('0000', 'success', serverLocation));
        resolve();
      }, 300);
    });
  });
  vi.spyOn(Api, 'reverseAddress').mockImplementation((params, onSuccess) => {
    addressRequests.push(params.deviceId);
    onSuccess(new BaseEntity<unknown>('0000', 'success', 'Fuhua Road 1, Futian'));
    return Promise.resolve();
  });

  currentRoute.set(MAIN_PAGE_ROUTE);
  util = DeviceLocationUtil.internal();
  util.init();

  events = [];
  subscriptions.push(
    MyEventBus.instance.on(RefreshFinishEvent, (event) => events.push(`refresh ${event.code}`)),
    MyEventBus.instance.on(LocationChangedEvent, () => events.push('location')),
  );
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  util.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeviceLocationUtil refresh', () => {
  it('ends at once with code 0 for a tag seen 30 s ago, without scan or server request', async () => {
    const [current] = await storeTags(
      tag({ deviceId: 'd-a', mac: MAC_A, lastFindTime: Date.now() - 30_000 }),
    );
    util.scanBleAndGetLocationList(current);
    await flush(10_000);
    expect(refreshCodes()).toEqual([0]);
    expect(scans).not.toHaveBeenCalled();
    expect(lastLocationRequests).toEqual([]);
  });

  it('with Bluetooth off and a newer server point sends 2, then 1, then 0 when the window ends', async () => {
    setAdapter('off');
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A, lastDerivationTimestamp: 1000 }));
    serverLocation = new NorrikLocation({
      deviceId: 'd-a',
      type: 0,
      timestamp: 5000,
      latitude: '22.55',
      longitude: '114.06',
      address: 'Civic Centre',
    });
    util.scanBleAndGetLocationList(current);
    await flush(1000);
    expect(refreshCodes()).toEqual([2, 1]);
    await flush(9000);
    expect(refreshCodes()).toEqual([2, 1, 0]);
    events.forEach((event, index) => {
      if (event.startsWith('refresh')) expect(events[index + 1]).toBe('location');
    });
    expect(stops).toHaveBeenCalled();
    const stored = await storedTag('d-a');
    expect([stored?.lastDerivationTimestamp, stored?.address, stored?.getLocation()?.latitude]).toEqual([
      5000,
      'Civic Centre',
      '22.55',
    ]);
  });

  it.each([
    ['the same timestamp', 5000, 0],
    ['an older timestamp', 4000, 0],
    ['a newer timestamp', 5001, 1],
  ])('a server location with %s (%i) ends the refresh with code %i', async (_name, timestamp, code) => {
    setAdapter('unknown');
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A, lastDerivationTimestamp: 5000 }));
    serverLocation = new NorrikLocation({
      deviceId: 'd-a',
      timestamp,
      latitude: '22.55',
      longitude: '114.06',
    });
    util.scanBleAndGetLocationList(current);
    await flush(1000);
    expect(refreshCodes()).toEqual([code]);
  });

  it.each([
    ['loaded 1200 s ago', true, 1_200_000, true],
    ['loaded 1200.001 s ago', true, 1_200_001, false],
    ['loaded with no load time', true, undefined, true],
    ['not loaded', false, 1000, false],
  ])('with the configuration %s the server is asked: %s', async (_name, loaded, ageMs, asked) => {
    setAdapter('unknown');
    const loads = vi.spyOn(ConfigUtil, 'loadConfig').mockResolvedValue();
    ConfigUtil.setForTest({ loaded, loadTime: ageMs === undefined ? 0 : Date.now() - ageMs });
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    serverLocation = new NorrikLocation({ deviceId: 'd-a', timestamp: 5000 });
    util.scanBleAndGetLocationList(current);
    await flush(1000);
    expect(lastLocationRequests).toEqual(asked ? ['d-a'] : []);
    expect(loads).toHaveBeenCalledTimes(asked ? 0 : 1);
    expect(refreshCodes()).toEqual([asked ? 1 : 0]);
  });

  it('answers a request made while one runs with code 0, sends one server request in 10 s, then starts anew', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    util.scanBleAndGetLocationList(current);
    await flush(5000);
    util.scanBleAndGetLocationList(current);
    await flush(0);
    expect(refreshCodes()).toEqual([0]);
    expect(lastLocationRequests).toEqual(['d-a']);
    expect(scans).toHaveBeenCalledTimes(1);

    await flush(6000);
    util.scanBleAndGetLocationList(current);
    await flush(0);
    expect(scans).toHaveBeenCalledTimes(2);
    expect(lastLocationRequests).toEqual(['d-a', 'd-a']);
  });

  it.each([
    ['the adapter is off at the start', 'off', undefined, 2],
    ['the adapter is not allowed at the start', 'unauthorized', undefined, 3],
    ['the scanner reports the adapter off', 'on', 'callbackBleNotOn', 2],
    ['the scanner reports Bluetooth not allowed', 'on', 'callbackBleNoPermission', 3],
  ] as const)('ends the Bluetooth part when %s', async (_name, state, report, code) => {
    setAdapter(state);
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    util.scanBleAndGetLocationList(current);
    if (report) util[report]();
    await flush(0);
    expect(refreshCodes()).toEqual([code]);
    expect(util.isBleScanning).toBe(false);
  });

  it('the window ends every refresh after 10 s with code 0 and stops the scan', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    util.scanBleAndGetLocationList(current);
    await flush(9999);
    expect(refreshCodes()).toEqual([]);
    expect(stops).not.toHaveBeenCalled();
    await flush(1);
    expect(refreshCodes()).toEqual([0]);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(util.isRefreshing).toBe(false);
  });

  it('a refresh cut short by closing the main page does not hold up the next page', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    util.scanBleAndGetLocationList(current);
    await flush(1000);
    util.dispose();
    util.init();
    util.scanBleAndGetLocationList(current);
    await flush(0);
    expect(scans).toHaveBeenCalledTimes(2);
    expect(refreshCodes()).toEqual([]);
    await flush(10_000);
    expect(refreshCodes()).toEqual([0]);
  });

  it('a cancelled refresh sends nothing of its own and its server request ends as nothing new', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    serverLocation = new NorrikLocation({ deviceId: 'd-a', timestamp: 9000 });
    util.scanBleAndGetLocationList(current);
    util.cancelLastDeviceTask();
    await flush(10_000);
    expect(refreshCodes()).toEqual([0]);
    expect((await storedTag('d-a'))?.lastDerivationTimestamp).toBeUndefined();
  });
});

describe('DeviceLocationUtil sightings', () => {
  async function sightWith(fix: PlatformPosition, current: NorrikDevice): Promise<void> {
    platform.currentAnswers.push({ fix });
    util.scanBleAndGetLocationList(current);
    util.onDeviceFound([link(MAC_B), link(MAC_A)]);
    await flush(0);
  }

  it.each([
    [
      'keeps the stored location of a tag that has one',
      '{"type":0,"latitude":"22.6","longitude":"114.1"}',
      '22.6',
    ],
    ['gives the fix to a tag without any location', undefined, '22.5431'],
  ])('a 600 m fix %s, and code 1 is sent either way', async (_name, advKey, latitude) => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A, advKey }));
    // Current fixes are capped at 220 m; a coarse fix is a platform last-known one, held and reused.
    platform.lastKnown = phoneFix(0, 600);
    MyLocationManager.instance.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await flush(10_000);
    util.scanBleAndGetLocationList(current);
    util.onDeviceFound([link(MAC_A)]);
    await flush(0);
    expect(platform.currentRequests).toHaveLength(0);
    expect(refreshCodes()).toEqual([1]);
    expect((await storedTag('d-a'))?.getLocation()?.latitude).toBe(latitude);
  });

  it('writes a good fix as a type-1 location, looks its address up and keeps it as a track point', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    await sightWith(phoneFix(0, 30), current as NorrikDevice);
    const stored = await storedTag('d-a');
    expect(stored?.getLocation()?.toJson()).toMatchObject({
      type: 1,
      latitude: '22.5431',
      longitude: '114.0579',
      accuracy: '30.0',
      timestamp: Date.now(),
      datePublished: Date.now(),
    });
    expect(stored?.address).toBe('Fuhua Road 1, Futian');
    const points = await NorrikTrackHelper.instance.queryItemsOnDate(stored as NorrikDevice, new Date());
    expect(points.map((point) => [point.type, point.address, point.deviceId])).toEqual([
      [1, 'Fuhua Road 1, Futian', 'd-a'],
    ]);
  });

  it('handles only the first sighting of a refresh', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    await sightWith(phoneFix(0, 30), current as NorrikDevice);
    util.onDeviceFound([link(MAC_A)]);
    await flush(0);
    expect(platform.currentRequests).toHaveLength(1);
    expect(refreshCodes()).toEqual([1]);
  });

  it('ignores sightings while another page is on top', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    currentRoute.set('/BleMainPage');
    await sightWith(phoneFix(0, 30), current as NorrikDevice);
    expect(platform.currentRequests).toHaveLength(0);
    expect((await storedTag('d-a'))?.advKey).toBeUndefined();
  });

  it('never writes a queued fix that has grown too old by the time it is handed out', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    // A start 10 s ago holds a fix that is 7 minutes old: the next start answers from it at once.
    const manager = MyLocationManager.instance;
    manager.lastStartTime = Date.now() - 10_000;
    manager.currentLocation = new MyLocation({
      latitude: 22.5,
      longitude: 114.0,
      accuracy: 20,
      locationTime: Date.now() - 420_000,
    });
    util.scanBleAndGetLocationList(current);
    util.onDeviceFound([link(MAC_A)]);
    await flush(0);
    expect(platform.currentRequests).toHaveLength(0);
    expect(refreshCodes()).toEqual([1]);
    expect((await storedTag('d-a'))?.advKey).toBeUndefined();
  });

  it('gives the addressed point 2 s later to a tag seen 30 s ago, not to one seen 61 s ago', async () => {
    const now = Date.now();
    const [current] = await storeTags(
      tag({ deviceId: 'd-a', mac: MAC_A }),
      tag({ deviceId: 'd-b', mac: MAC_B, lastFindTime: now - 30_000 }),
      tag({ deviceId: 'd-c', mac: MAC_C, lastFindTime: now - 61_000 }),
    );
    await sightWith(phoneFix(0, 30), current as NorrikDevice);
    expect((await storedTag('d-b'))?.advKey).toBeUndefined();
    await flush(2000);
    const seen = await storedTag('d-b');
    expect(seen?.getLocation()).toMatchObject({
      deviceId: 'd-b',
      type: 1,
      address: 'Fuhua Road 1, Futian',
      timestamp: now,
    });
    expect(seen?.address).toBe('Fuhua Road 1, Futian');
    const points = await NorrikTrackHelper.instance.queryItemsOnDate(seen as NorrikDevice, new Date());
    expect(points.map((point) => point.deviceId)).toEqual(['d-b']);
    expect((await storedTag('d-c'))?.advKey).toBeUndefined();
  });

  it('looks a tag address up at most once per 300 s unless its cache is cleared', async () => {
    const [current] = await storeTags(tag({ deviceId: 'd-a', mac: MAC_A }));
    await sightWith(phoneFix(0, 30), current as NorrikDevice);
    await flush(200_000);
    await sightWith(phoneFix(0, 30), DeviceManager.instance.currentDevice as NorrikDevice);
    expect(addressRequests).toEqual(['d-a']);
    expect(refreshCodes().at(-1)).toBe(1);

    util.clearDeviceCache('d-a');
    await flush(11_000);
    await sightWith(phoneFix(0, 30), DeviceManager.instance.currentDevice as NorrikDevice);
    expect(addressRequests).toEqual(['d-a', 'd-a']);
  });
});

describe('DeviceLocationUtil outside a refresh', () => {
  it.each([
    [MAIN_PAGE_ROUTE, true],
    ['/DevicePage', false],
  ])(
    '5 s after a scan stops on %s a stale tag seen just now takes the phone position: %s',
    async (route, written) => {
      const now = Date.now();
      await storeTags(
        tag({
          deviceId: 'd-a',
          mac: MAC_A,
          lastFindTime: now - 1000,
          lastDerivationTimestamp: now - 200_000,
          advKey: '{"type":0}',
        }),
      );
      platform.currentAnswers.push({ fix: phoneFix(0, 30) });
      currentRoute.set(route);
      util.onScanStopped();
      await flush(4999);
      expect(platform.currentRequests).toHaveLength(0);
      await flush(1);
      expect((await storedTag('d-a'))?.getLocation()?.type).toBe(written ? 1 : 0);
    },
  );

  it('after a Bluetooth bind marks the tag seen and gives it the phone position', async () => {
    await storeTags(tag({ deviceId: 'd-a', mac: MAC_A, sn: 'KV24A0000001' }));
    platform.currentAnswers.push({ fix: phoneFix(0, 30) });
    await util.bindUpdateBleLocation();
    await flush(0);
    const stored = await storedTag('d-a');
    expect(stored?.lastFindTime).toBe(Date.now());
    expect(stored?.getLocation()?.type).toBe(1);
  });

  it('lets the map suggestion through at most once per 600 s', () => {
    expect(util.canCheckMap()).toBe(true);
    vi.advanceTimersByTime(599_000);
    expect(util.canCheckMap()).toBe(false);
    vi.advanceTimersByTime(1_001);
    expect(util.canCheckMap()).toBe(true);
  });
});
