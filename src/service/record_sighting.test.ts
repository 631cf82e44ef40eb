import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { MyBatteryManager } from '../utils/battery_manager';
import { DeviceManager } from '../utils/device_manager';
import { recordSighting } from './record_sighting';
import { NorrikDevice } from '../entity/norrik_device';

const MAC = 'C1:22:33:44:55:66';
const EARLIER = 1_700_000_000_000;
const NOW = EARLIER + 30_000;

async function storeTag(): Promise<void> {
  await NorrikDeviceHelper.instance.insert(
    new NorrikDevice({ deviceId: 'dev-1', mac: MAC, sn: 'SN1', battery: 50, lastFindTime: EARLIER }),
  );
  await DeviceManager.instance.getAllDevice();
}

async function stored(): Promise<NorrikDevice | undefined> {
  return NorrikDeviceHelper.instance.getOneByMac(MAC);
}

beforeEach(() => {
  setDatabaseBackend(new InProcessSqlBackend());
  vi.restoreAllMocks();
});
// Rows take a sighting within a second; these tests look at them after writing what waits.
afterEach(() => DeviceManager.instance.flushSightings());

function listed(): NorrikDevice | undefined {
  return DeviceManager.instance.deviceByMac(MAC);
}

describe('recordSighting', () => {
  it('offers the battery for upload while the record still has the previous sighting time, then stores both', async () => {
    await storeTag();
    const seenBefore: (number | undefined)[] = [];
    const upload = vi
      .spyOn(MyBatteryManager.instance, 'uploadBattery')
      .mockImplementation((record) => void seenBefore.push(record.lastFindTime));
    await recordSighting({ mac: MAC, isOwnTag: true, advBattery: 90, lastSeenTime: NOW });
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'dev-1', battery: 90 }), 90);
    expect(seenBefore).toEqual([EARLIER]);
    expect(listed()).toMatchObject({ lastFindTime: NOW, battery: 90 });
    await DeviceManager.instance.flushSightings();
    expect(await stored()).toMatchObject({ lastFindTime: NOW, battery: 90 });
  });

  it.each([0, 101])(
    'an advertised battery of %i is neither stored nor uploaded; the time is',
    async (level) => {
      await storeTag();
      const upload = vi.spyOn(MyBatteryManager.instance, 'uploadBattery').mockImplementation(() => undefined);
      await recordSighting({ mac: MAC, isOwnTag: true, advBattery: level, lastSeenTime: NOW });
      expect(listed()).toMatchObject({ lastFindTime: NOW, battery: 50 });
      await DeviceManager.instance.flushSightings();
      expect(await stored()).toMatchObject({ lastFindTime: NOW, battery: 50 });
      expect(upload).not.toHaveBeenCalled();
    },
  );

  it('leaves a battery level stored meanwhile when the advertisement carries no reading', async () => {
    await storeTag();
    const reply = DeviceManager.instance.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 77 }));
    await recordSighting({ mac: MAC, isOwnTag: true, advBattery: 0, lastSeenTime: NOW });
    await reply;
    await DeviceManager.instance.flushSightings();
    expect(await stored()).toMatchObject({ lastFindTime: NOW, battery: 77 });
    expect(listed()).toMatchObject({ lastFindTime: NOW, battery: 77 });
  });

  it.each([
    ['a tag that is not stored', 'C1:00:00:00:00:00', true],
    ['a device that is not one of our tags', MAC, false],
  ])('%s changes no record', async (_name, mac, isOwnTag) => {
    await storeTag();
    const updates = [
      vi.spyOn(DeviceManager.instance, 'updateLastFindTimeAndBattery'),
      vi.spyOn(DeviceManager.instance, 'updateLastFindTime'),
    ];
    await recordSighting({ mac, isOwnTag, advBattery: 90, lastSeenTime: NOW });
    for (const update of updates) expect(update).not.toHaveBeenCalled();
    expect(listed()?.lastFindTime).toBe(EARLIER);
    expect((await stored())?.lastFindTime).toBe(EARLIER);
  });
});
