import { MyBatteryManager } from '../utils/battery_manager';
import { DeviceManager } from '../utils/device_manager';
import { logger, macTail } from '../core/logger';
import type { Sighting } from '../entity/my_device_advertisement';
import { NorrikDevice } from '../entity/norrik_device';

const log = logger('sighting');

/** An advertised battery outside 1 to 100 is not a reading. */
function isBatteryReading(level: number): boolean {
  return level > 0 && level <= 100;
}

/**
 * Stores a sighting of one of our tags in its record: the battery (offered for upload first, while the
 * record still carries the previous sighting's time) and then the time of this sighting. The record
 * is the device manager's, which holds every stored tag: it changes at once, its row within a second.
 * A tag that is not stored, or a failing database, changes nothing.
 */
export async function recordSighting(sighting: Sighting): Promise<void> {
  if (!sighting.isOwnTag) return;
  const manager = DeviceManager.instance;
  const stored = manager.deviceByMac(sighting.mac);
  if (stored === undefined) return;
  // The updaters copy only their named fields, so the sighting needs no more than these.
  const seen = new NorrikDevice({ deviceId: stored.deviceId, lastFindTime: sighting.lastSeenTime });
  try {
    if (isBatteryReading(sighting.advBattery)) {
      seen.battery = sighting.advBattery;
      // The upload decision reads the previous sighting's time, on a copy it may keep.
      const offered = new NorrikDevice(stored);
      offered.battery = sighting.advBattery;
      MyBatteryManager.instance.uploadBattery(offered, sighting.advBattery);
      await manager.updateLastFindTimeAndBattery(seen);
    } else {
      // Without a reading only the time is written, so a battery stored meanwhile stays.
      await manager.updateLastFindTime(seen);
    }
  } catch (error) {
    log.debug(`${macTail(sighting.mac)} not recorded: ${String(error)}`);
  }
}
