import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { MyBatteryManager } from '../utils/battery_manager';
import { DeviceManager } from '../utils/device_manager';
import { logger, macTail } from '../utils/logger';
import type { Sighting } from './my_device_advertisement';
import { NorrikDevice } from './norrik_device';

const log = logger('sighting');

/** An advertised battery outside 1 to 100 is not a reading. */
function isBatteryReading(level: number): boolean {
  return level > 0 && level <= 100;
}

/**
 * Stores a sighting of one of our tags in its record: the battery (offered for upload first, while the
 * record still carries the previous sighting's time) and then the time of this sighting. A tag that
 * is not stored, or a failing database, changes nothing.
 */
export async function recordSighting(sighting: Sighting): Promise<void> {
  if (!sighting.isOwnTag) return;
  try {
    const record = await NorrikDeviceHelper.instance.getOneByMac(sighting.mac);
    if (record === undefined) return;
    if (isBatteryReading(sighting.advBattery)) {
      record.battery = sighting.advBattery;
      // The upload decision reads the previous sighting's time, so it gets its own copy.
      MyBatteryManager.instance.uploadBattery(new NorrikDevice(record), sighting.advBattery);
    }
    record.lastFindTime = sighting.lastSeenTime;
    await DeviceManager.instance.updateLastFindTimeAndBattery(record);
  } catch (error) {
    log.debug(`${macTail(sighting.mac)} not recorded: ${String(error)}`);
  }
}
