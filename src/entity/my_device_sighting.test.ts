import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { MyBatteryManager } from '../utils/battery_manager';
import { DeviceManager } from '../utils/device_manager';
import { recordSighting } from './my_device_sighting';
import { NorrikDevice } from './norrik_device';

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
    await vi.waitFor(async () => expect((await stored())?.lastFindTime).toBe(NOW));
    expect((await stored())?.battery).toBe(90);
  });

  it.each([0, 101])(
    'an advertised battery of %i is neither stored nor uploaded; the time is',
    async (level) => {
      await storeTag();
      const upload = vi.spyOn(MyBatteryManager.instance, 'uploadBattery').mockImplementation(() => undefined);
      await recordSighting({ mac: MAC, isOwnTag: true, advBattery: level, lastSeenTime: NOW });
      await vi.waitFor(async () => expect((await stored())?.lastFindTime).toBe(NOW));
      expect((await stored())?.battery).toBe(50);
      expect(upload).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a tag that is not stored', 'C1:00:00:00:00:00', true],
    ['a device that is not one of our tags', MAC, false],
  ])('%s changes no record', async (_name, mac, isOwnTag) => {
    await storeTag();
    const update = vi.spyOn(DeviceManager.instance, 'updateLastFindTimeAndBattery');
    await recordSighting({ mac, isOwnTag, advBattery: 90, lastSeenTime: NOW });
    expect(update).not.toHaveBeenCalled();
    expect((await stored())?.lastFindTime).toBe(EARLIER);
  });
});
