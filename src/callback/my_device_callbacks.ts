import type { BleConnectionState } from '../platform/ble/types';

/**
 * What a screen wants to hear from a tag link. Every slot is optional; installing a set on a
 * `MyDevice` replaces the set installed before.
 */
export interface MyDeviceCallbacks {
  onConnectionState?: (state: BleConnectionState) => void;
  onEnabled?: (mac: string) => void;
  onReady?: () => void;
  onSn?: (sn: string) => void;
  /** The function-bit string, the software version, the hardware version and the request's flag. */
  onVersion?: (functionBits: string, softwareVersion: string, hardwareVersion: string, flag: boolean) => void;
  onUpgradeProgress?: (stage: number, percent: number) => void;
  onUnbind?: (payloadHex: string, flag: boolean) => void;
  onBattery?: (battery: number) => void;
  onSetLed?: (mode: number) => void;
  onGetLed?: (mode: number) => void;
  onBuzzer?: () => void;
  onRotateTime?: (interval: number) => void;
}
