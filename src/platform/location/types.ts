/**
 * The phone's platform location service: service switch, permission, and position fixes in WGS-84.
 * Its settings page opens through the settings opener (`platform/system_settings`).
 */

export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PlatformPosition {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
  /** Radius in metres. */
  accuracy: number;
  /** Ms since the epoch when the fix was taken; 0 when the platform gave no time. */
  timestamp: number;
}

/** Why no fix came: the time limit passed, the user refused, or the platform had none to give. */
export type PositionFailure = 'timeout' | 'denied' | 'unavailable';

export type PositionResult =
  | { readonly ok: true; readonly position: PlatformPosition }
  | { readonly ok: false; readonly failure: PositionFailure };

export interface LocationPlatform {
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the user; resolves with the status afterwards. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** A new high-accuracy fix, no distance filter; gives up after `timeLimitMs`. */
  getCurrentPosition(timeLimitMs: number): Promise<PositionResult>;
  /** The newest fix the platform already holds, without taking a new one; undefined when it has none. */
  getLastKnownPosition(): Promise<PlatformPosition | undefined>;
}
