import type { BleCentral, BleCharacteristic, BleConnectionState } from '../platform/ble/types';
import type { OtaLink } from './ota_upgrade';

/** The parts of a tag link the firmware update writes through. */
export interface OtaLinkSource {
  readonly otaWriteCharacteristic: BleCharacteristic | undefined;
  readonly connectionState: BleConnectionState;
}

/**
 * Frames go to the update's write characteristic, without response where it allows that; a readable
 * characteristic is read once after each frame, as the tag expects. A frame is written once its write
 * is done, without waiting for that read: the central keeps its operations in order, and the tag's
 * reply may arrive while the read is still queued.
 */
export function centralOtaLink(source: OtaLinkSource, central: () => BleCentral): OtaLink {
  return {
    canUpgrade: () => source.connectionState === 'connected' && source.otaWriteCharacteristic !== undefined,
    async writeUpgradeFrame(frame: Uint8Array): Promise<void> {
      const characteristic = source.otaWriteCharacteristic;
      if (characteristic === undefined) throw new Error('no firmware-update characteristic');
      const { properties } = characteristic;
      await central().writeCharacteristic(characteristic, frame, {
        withoutResponse: properties.writeWithoutResponse,
      });
      if (properties.read)
        void central()
          .readCharacteristic(characteristic)
          .catch(() => undefined);
    },
  };
}
