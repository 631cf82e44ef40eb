import type { PermissionPlatform, PermissionStatus, RuntimePermission } from './types';

/** Permissions a test or the sandbox sets by hand; requests are recorded and answered by `answer`. */
export class SimPermissions implements PermissionPlatform {
  readonly statuses: Record<RuntimePermission, PermissionStatus> = {
    locationWhenInUse: 'granted',
    bluetoothScan: 'granted',
  };
  readonly requests: RuntimePermission[] = [];
  locationServiceEnabled = true;
  apiLevel: number | undefined = 33;
  /** What the user answers to a request; by default the permission is granted. */
  answer: (permission: RuntimePermission) => PermissionStatus = () => 'granted';

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses[permission]);
  }

  request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    this.statuses[permission] = this.answer(permission);
    return Promise.resolve(this.statuses[permission]);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.locationServiceEnabled);
  }

  systemApiLevel(): Promise<number | undefined> {
    return Promise.resolve(this.apiLevel);
  }
}
