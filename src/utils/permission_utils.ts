import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { locationPlatform } from '../platform/location';
import { systemSettings } from '../platform/system_settings';
import { openLocationSettings } from './location_settings';

/**
 * The location permission and the location service, with the dialogs that send the user to the
 * system settings. A dialog the user cancelled is not offered again in this process.
 */
export class PermissionUtils {
  private static _instance: PermissionUtils | undefined;

  locationGranted = false;
  serviceDialogClosed = false;
  permissionDialogClosed = false;
  serviceEnabled = false;

  static get instance(): PermissionUtils {
    return (PermissionUtils._instance ??= new PermissionUtils());
  }

  /** Starts the permission check without waiting for it. */
  check(): void {
    void this.checkPermission();
  }

  async checkPermission(): Promise<void> {
    const location = locationPlatform();
    let status = await location.checkPermission().catch(() => undefined);
    if (status === 'denied') status = await location.requestPermission().catch(() => undefined);
    if (status === undefined) return;
    if (status === 'permanentlyDenied') {
      this._offerAppSettings();
      return;
    }
    // A plain refusal still counts: the phone's position is then simply not found.
    this.locationGranted = true;
    await this.checkServiceEnabled();
  }

  async checkServiceEnabled(): Promise<void> {
    const enabled = await locationPlatform()
      .isLocationServiceEnabled()
      .catch(() => undefined);
    if (enabled === undefined) return;
    if (enabled) {
      this.serviceEnabled = true;
      return;
    }
    if (this.serviceDialogClosed) return;
    const s = S.current;
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      s.location_service_not_open_1,
      () => void openLocationSettings(),
      {
        cancelClick: () => {
          this.serviceDialogClosed = true;
        },
      },
    );
  }

  canLocation(): boolean {
    return this.serviceEnabled && this.locationGranted;
  }

  /** Reads whether location services are on into `serviceEnabled`. */
  async checkLocationOpenStatus(): Promise<void> {
    const enabled = await locationPlatform()
      .isLocationServiceEnabled()
      .catch(() => undefined);
    if (enabled !== undefined) this.serviceEnabled = enabled;
  }

  private _offerAppSettings(): void {
    if (this.permissionDialogClosed) return;
    const s = S.current;
    DialogUtils.showTowBtnDialog(
      s.dialog_common_title,
      s.location_permission_des,
      () => void systemSettings().openAppSettings(),
      {
        cancelClick: () => {
          this.permissionDialogClosed = true;
        },
      },
    );
  }
}
