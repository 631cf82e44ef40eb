import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { tagRecord } from '../../sandbox/server/seed';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../event/device_battery_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { Api } from '../http/api/api';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { BATTERY_DAY_MS, MyBatteryManager } from './battery_manager';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';

const NOW = 1_766_300_000_000;
const TAG: NorrikDeviceFields = {
  deviceId: 'kv-dev-7001',
  mac: 'C3:5A:10:00:70:01',
  sn: 'KV24A0007001',
  battery: 35,
  lastFindTime: NOW - 30_000,
  bindStatus: 1,
};
const OTHER: NorrikDeviceFields = { deviceId: 'kv-dev-7002', mac: 'C3:5A:10:00:70:02', sn: 'KV24A0007002' };
const SERVER_LEVEL = 60;

const server = setUpStandInServer();
let manager: MyBatteryManager;
let uploads: MockInstance<typeof Api.uploadDeviceBattery>;
let fetches: MockInstance<typeof Api.getDeviceBattery>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  for (const tag of [TAG, OTHER]) {
    await NorrikDeviceHelper.instance.insert(new NorrikDevice(tag));
    server().putTag(tagRecord({ ...tag, battery: SERVER_LEVEL }));
  }
  const stored = await DeviceManager.instance.getAllDevice();
  DeviceManager.instance.setCurrDevice(stored[0]);
  manager = MyBatteryManager.internal();
  uploads = vi.spyOn(Api, 'uploadDeviceBattery');
  fetches = vi.spyOn(Api, 'getDeviceBattery');
});

afterEach(async () => {
  // Requests still on their way would land in the next test's server state.
  const pending = [...uploads.mock.results, ...fetches.mock.results].map((result) => result.value);
  await Promise.allSettled(pending);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function stored(deviceId = TAG.deviceId): Promise<NorrikDevice | undefined> {
  return NorrikDeviceHelper.instance.getOneByDeviceId(deviceId);
}

function serverBattery(sn = TAG.sn ?? ''): unknown {
  return server().state.tags.get(sn)?.record.battery;
}

/** The record a sighting offers: the stored row with the advertised level, still the previous sighting's time. */
function sighting(fields: NorrikDeviceFields = {}): NorrikDevice {
  return new NorrikDevice({ ...TAG, battery: 80, ...fields });
}

describe('uploadBattery', () => {
  it.each<[string, NorrikDeviceFields, string | undefined, number, boolean, boolean]>([
    ['seen within the day, never uploaded', {}, TAG.deviceId, 80, true, true],
    ['first sighting (no earlier sighting)', { lastFindTime: undefined }, TAG.deviceId, 80, false, false],
    [
      'earlier sighting exactly a day old',
      { lastFindTime: NOW - BATTERY_DAY_MS },
      TAG.deviceId,
      80,
      true,
      true,
    ],
    [
      'earlier sighting more than a day old',
      { lastFindTime: NOW - BATTERY_DAY_MS - 1 },
      TAG.deviceId,
      80,
      false,
      false,
    ],
    ['another tag current', {}, OTHER.deviceId, 80, false, false],
    ['no current tag', {}, undefined, 80, false, false],
    ['no deviceId', { deviceId: '' }, '', 80, false, false],
    ['privateKey 86400000 ms old', { privateKey: String(NOW - 86_400_000) }, TAG.deviceId, 80, false, true],
    ['privateKey 86400001 ms old', { privateKey: String(NOW - 86_400_001) }, TAG.deviceId, 80, true, true],
    ['privateKey that is no time', { privateKey: 'bW9jay1rZXk=' }, TAG.deviceId, 80, true, true],
    ['privateKey with a fraction', { privateKey: '1766300000000.5' }, TAG.deviceId, 80, true, true],
    ['empty privateKey', { privateKey: '' }, TAG.deviceId, 80, true, true],
    ['level 0', {}, TAG.deviceId, 0, false, false],
  ])('%s', (_name, fields, currentId, level, uploaded, marked) => {
    const current = [TAG, OTHER].find((tag) => tag.deviceId === currentId);
    DeviceManager.instance.currentDevice = current === undefined ? undefined : new NorrikDevice(current);
    const record = sighting(fields);
    manager.uploadBattery(record, level);
    expect(uploads.mock.calls.map(([params]) => params)).toEqual(
      uploaded ? [{ deviceId: TAG.deviceId, battery: level }] : [],
    );
    expect(manager.uploadedDevices.has(record.deviceId ?? '')).toBe(marked);
  });

  it('stores the upload time once the server took the level, and uploads no more in this process', async () => {
    const record = sighting();
    manager.uploadBattery(record, 80);
    await vi.waitFor(async () => expect((await stored())?.privateKey).toBeDefined());
    const uploadedAt = Number((await stored())?.privateKey);
    expect(uploadedAt).toBeGreaterThanOrEqual(NOW);
    expect(uploadedAt).toBeLessThanOrEqual(Date.now());
    expect(record.privateKey).toBe(String(uploadedAt));
    expect(serverBattery()).toBe(80);

    manager.uploadBattery(sighting({ privateKey: undefined }), 81);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('keeps the tag marked and the upload time unset when the server refuses', async () => {
    server().setFault('norrik/location/uploadDeviceBattery', { kind: 'code', code: '9000' });
    const record = sighting();
    manager.uploadBattery(record, 80);
    await vi.waitFor(() =>
      expect(server().requests.map((request) => request.operation)).toContain(
        'norrik/location/uploadDeviceBattery',
      ),
    );
    await DeviceManager.instance.queueTagWrite(TAG.deviceId, () => Promise.resolve());
    expect((await stored())?.privateKey).toBeUndefined();
    manager.uploadBattery(sighting(), 80);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('lets a tag that was not current upload on a sighting after it is selected', async () => {
    DeviceManager.instance.currentDevice = new NorrikDevice(OTHER);
    manager.uploadBattery(sighting(), 80);
    DeviceManager.instance.currentDevice = new NorrikDevice(TAG);
    manager.uploadBattery(sighting(), 80);
    expect(uploads).toHaveBeenCalledTimes(1);
  });
});

describe('getDeviceBattery', () => {
  let batteryEvents: number;
  let subscription: { cancel(): void };

  beforeEach(() => {
    batteryEvents = 0;
    subscription = MyEventBus.instance.on(DeviceBatteryChangedEvent, () => batteryEvents++);
  });
  afterEach(() => subscription.cancel());

  function answered(): Promise<void> {
    return vi.waitFor(() =>
      expect(server().requests.map((request) => request.operation)).toContain(
        'norrik/location/getDeviceBattery',
      ),
    );
  }

  async function settled(): Promise<void> {
    await DeviceManager.instance.queueTagWrite(TAG.deviceId, () => Promise.resolve());
    for (let round = 0; round < 10; round++) await new Promise((resolve) => setImmediate(resolve));
  }

  it('stores the server level and tells the screens when the phone has not seen the tag for a day', async () => {
    const record = new NorrikDevice({ ...TAG, lastFindTime: NOW - BATTERY_DAY_MS - 1 });
    manager.getDeviceBattery(record);
    await vi.waitFor(async () => expect((await stored())?.battery).toBe(SERVER_LEVEL));
    await settled();
    expect(record.battery).toBe(SERVER_LEVEL);
    expect(batteryEvents).toBe(1);
  });

  it('shows the server level on the given object only when the phone saw the tag within the day', async () => {
    const record = new NorrikDevice(TAG);
    manager.getDeviceBattery(record);
    await vi.waitFor(() => expect(record.battery).toBe(SERVER_LEVEL));
    await settled();
    expect((await stored())?.battery).toBe(TAG.battery);
    expect(batteryEvents).toBe(0);
  });

  it.each<[string, number | null]>([
    ['level 0', 0],
    ['no level', null],
  ])('leaves the record alone for a server answer with %s', async (_name, level) => {
    server().putTag(tagRecord({ ...TAG, battery: level }));
    const record = new NorrikDevice({ ...TAG, lastFindTime: undefined });
    manager.getDeviceBattery(record);
    await answered();
    await settled();
    expect(record.battery).toBe(TAG.battery);
    expect((await stored())?.battery).toBe(TAG.battery);
  });

  it('asks once per tag and process, also after a failed request', async () => {
    server().setFault('norrik/location/getDeviceBattery', { kind: 'status', status: 500 });
    const record = new NorrikDevice({ ...TAG, lastFindTime: undefined });
    manager.getDeviceBattery(record);
    manager.getDeviceBattery(record);
    await answered();
    await settled();
    manager.getDeviceBattery(new NorrikDevice(TAG));
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(record.battery).toBe(TAG.battery);
  });

  it.each<[string, NorrikDevice | undefined]>([
    ['no record', undefined],
    ['a record without deviceId', new NorrikDevice({ sn: 'x' })],
  ])('asks nothing for %s', (_name, record) => {
    manager.getDeviceBattery(record);
    expect(fetches).not.toHaveBeenCalled();
  });

  describe('stores the server level only when the phone has not seen the tag for more than a day', () => {
    /**
     * Lets the answer arrive and any write and event it started land. Polls on real timers: `vi.waitFor`
     * would move the faked clock on and shift the day boundary.
     */
    async function arrived(record: NorrikDevice): Promise<void> {
      for (let round = 0; round < 200 && record.battery !== SERVER_LEVEL; round++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(record.battery).toBe(SERVER_LEVEL);
      expect(Date.now()).toBe(NOW);
      await settled();
    }

    it.each<[string, number | undefined, boolean]>([
      ['never seen by the phone', undefined, true],
      ['seen exactly a day ago', NOW - BATTERY_DAY_MS, false],
      ['seen a day and 1 ms ago', NOW - BATTERY_DAY_MS - 1, true],
    ])('%s', async (_name, lastFindTime, storedAndTold) => {
      const record = new NorrikDevice({ ...TAG, lastFindTime });
      manager.getDeviceBattery(record);
      await arrived(record);
      expect((await stored())?.battery).toBe(storedAndTold ? SERVER_LEVEL : TAG.battery);
      expect(batteryEvents).toBe(storedAndTold ? 1 : 0);
    });
  });
});
