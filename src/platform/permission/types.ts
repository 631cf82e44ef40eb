/** Runtime permissions and the device facts the scan gate needs. */

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Location while the app is in use (the scan needs it on older systems) and the Bluetooth scan itself. */
export type RuntimePermission = 'locationWhenInUse' | 'bluetoothScan';

export interface PermissionPlatform {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user; resolves with the status afterwards. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The system API level of the phone; undefined where the platform has none (a browser). */
  systemApiLevel(): Promise<number | undefined>;
}
