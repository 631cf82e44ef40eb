import type { MyDevice } from '../entity/my_device';

/**
 * Listener of the scanning service. Every operation does nothing by default, so a listener
 * overrides only what it needs.
 */
export class BluetoothScanCallback {
  /** After a delivery of scan results, with the list of the running mode when it is not empty. */
  onDeviceFound(_devices: MyDevice[]): void {}

  /** The central reports that scanning is on. */
  onScanStarted(): void {}

  /** The central reports that scanning is off. */
  onScanStopped(): void {}

  /** A scan was refused: the adapter is off. */
  callbackBleNotOn(): void {}

  /** A scan was refused: the app may not use Bluetooth. */
  callbackBleNoPermission(): void {}

  /** A scan was refused: the scan permission is missing. */
  callbackBleScanPermission(): void {}

  /** A scan was refused: the phone's location service is off. */
  callbackLocationNotOpen(): void {}
}
