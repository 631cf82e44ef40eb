import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { tagRecord } from '../../sandbox/server/seed';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../event/device_battery_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { BATTERY_DAY_MS, MyBatteryManager } from './battery_manager';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';

const NOW = 1_766_400_000_000;
const TAG: NorrikDeviceFields = {
  deviceId: 'kv-dev-7101',
  mac: 'C3:5A:10:00:71:01',
  sn: 'KV24A0007101',
  battery: 35,
  bindStatus: 1,
};
const SERVER_LEVEL = 60;

const server = setUpStandInServer();
let batteryEvents: number;
let subscription: { cancel(): void };

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  await NorrikDeviceHelper.instance.insert(new NorrikDevice(TAG));
  server().putTag(tagRecord({ ...TAG, battery: SERVER_LEVEL }));
  batteryEvents = 0;
  subscription = MyEventBus.instance.on(DeviceBatteryChangedEvent, () => batteryEvents++);
});

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
});

async function storedBattery(): Promise<number | undefined> {
  return (await NorrikDeviceHelper.instance.getOneByDeviceId(TAG.deviceId))?.battery;
}

/**
 * Lets the answer arrive and any write and event it started land. Polls on real timers: `vi.waitFor`
 * would move the faked clock on and shift the day boundary.
 */
async function settled(record: NorrikDevice): Promise<void> {
  for (let round = 0; round < 200 && record.battery !== SERVER_LEVEL; round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(record.battery).toBe(SERVER_LEVEL);
  expect(Date.now()).toBe(NOW);
  await DeviceManager.instance.queueTagWrite(TAG.deviceId, () => Promise.resolve());
  for (let round = 0; round < 10; round++) await new Promise((resolve) => setImmediate(resolve));
}

describe('getDeviceBattery stores the server level only when the phone has not seen the tag for more than a day', () => {
  it.each<[string, number | undefined, boolean]>([
    ['never seen by the phone', undefined, true],
    ['seen exactly a day ago', NOW - BATTERY_DAY_MS, false],
    ['seen a day and 1 ms ago', NOW - BATTERY_DAY_MS - 1, true],
  ])('%s', async (_name, lastFindTime, storedAndTold) => {
    const record = new NorrikDevice({ ...TAG, lastFindTime });
    MyBatteryManager.internal().getDeviceBattery(record);
    await settled(record);
    expect(await storedBattery()).toBe(storedAndTold ? SERVER_LEVEL : TAG.battery);
    expect(batteryEvents).toBe(storedAndTold ? 1 : 0);
  });
});
