import type { BleScanResult } from '../../src/platform/ble/types';
import type { VirtualTag } from './virtual_tag';

/** The scan result of the tag's advertisement as it stands, as a scan would deliver it now. */
export function scanResultOf(tag: VirtualTag, rssi = tag.rssi()): BleScanResult {
  return {
    remoteId: tag.remoteId,
    rssi,
    advertisementData: {
      advName: tag.name,
      manufacturerData: new Map(),
      serviceUuids: tag.serviceUuids(),
      connectable: true,
    },
    timeStamp: Date.now(),
  };
}
