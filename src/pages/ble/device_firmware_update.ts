import { DialogUtils } from '../../dialog/dialog_utils';
import type { MyDevice } from '../../entity/my_device';
import type { Version } from '../../entity/version';
import { DownloadStatus } from '../../enums/download_status';
import { S } from '../../generated/l10n';
import { Api } from '../../http/api/api';
import type { BleConnectionState } from '../../platform/ble/types';
import { wakeLock } from '../../platform/wake_lock';
import { BleService } from '../../service/ble_service';
import { logger } from '../../core/logger';
import { ValueStore } from '../../core/value_store';
import { DownloadUtil } from '../../utils/download_util';
import { MyToast } from '../../utils/my_toast';
import { ProgressDialog, type DialogOpener } from '../../widgets/progress_dialog';
import { FAILED_VALUE, FirmwareStage, downloadProgressReport, progressMessage } from './firmware_progress';

const log = logger('DeviceFirmware');

/** The firmware type of the version lookup. */
const FIRMWARE_VERSION_TYPE = 7;

/** Where the firmware update stands, from Sure in the offer to its end. */
type UpdatePhase = 'idle' | 'downloading' | 'updating';

function isOfferable(release: Version): release is Version & { content: string; url: string } {
  const present = (text: string | undefined) => text !== undefined && text !== '';
  return present(release.versionName) && present(release.content) && present(release.url);
}

/** The software version as a decimal integer, or none when it is not one. */
export function versionCodeOf(softwareVersion: string): number | undefined {
  if (!/^[0-9]+$/.test(softwareVersion)) return undefined;
  const code = Number(softwareVersion);
  return Number.isSafeInteger(code) ? code : undefined;
}

/** What the firmware flow needs of the device page that owns it. */
export interface FirmwareUpdateHost {
  /** False once the page has closed: late reports and replies then change nothing. */
  readonly mounted: boolean;
  /** The attached tag link, connected or not. */
  attachedLink(): MyDevice | undefined;
  isConnected(): boolean;
  /** The tag restarts on its new image: the page lets go of the link until a scan finds it again. */
  detachForRestart(): void;
  /** Asks the attached tag for its version without an overlay. */
  readVersionSilently(): void;
  /** The server has nothing newer: the page goes on to the key-rotation information. */
  onLatestVersion(): void;
}

/**
 * The device page's version check and firmware update: the server lookup, the offer, the download,
 * the update over Bluetooth with its progress dialog, and the screen held on while it runs.
 */
export class DeviceFirmwareUpdate {
  /** The automatic version check found a newer firmware (the red dot). */
  readonly hasNewVersion = new ValueStore(false);
  readonly downloadUtil = new DownloadUtil();
  progressDialog: ProgressDialog | undefined;

  private _phase: UpdatePhase = 'idle';
  private _updatingLink: MyDevice | undefined;
  private _lastProgress: readonly [stage: number, value: number] = [FirmwareStage.download, 0];
  private _screenHeld = false;
  /** After an update the tag's version is read again, whatever was read before. */
  private _versionAfterUpdate = false;

  constructor(
    private readonly host: FirmwareUpdateHost,
    private readonly openDialog?: DialogOpener,
  ) {}

  /** When the page opens. */
  open(): void {
    this.progressDialog = this._newProgressDialog();
  }

  /** When the page closes. */
  dispose(): void {
    this._releaseScreen();
    this.downloadUtil.dispose();
    this.progressDialog?.close();
  }

  // --- version ---

  checkVersion(softwareVersion: string, hardwareVersion: string, silent: boolean): void {
    const versionCode = versionCodeOf(softwareVersion);
    if (!this.host.isConnected()) {
      MyToast.show(S.current.toast_device_no_connect);
      return;
    }
    if (versionCode === undefined) {
      log.debug('software version is not a number: no version lookup');
      return;
    }
    void Api.getVersion(
      { type: FIRMWARE_VERSION_TYPE, versionCode, hardwareVersion },
      (entity) => {
        if (!this.host.mounted) return;
        const release = entity.items;
        if (release === undefined) {
          if (!silent) MyToast.show(S.current.latestVersion);
          this.host.onLatestVersion();
          return;
        }
        if (silent) this.hasNewVersion.set(true);
        this.handDeviceResult(release);
      },
      () => undefined,
    );
  }

  /** Once after an update, as soon as the tag is attached and connected again. */
  readVersionAfterUpdate(link: MyDevice): void {
    if (!this._versionAfterUpdate || link !== this.host.attachedLink() || !this.host.isConnected()) return;
    this._versionAfterUpdate = false;
    this.host.readVersionSilently();
  }

  // --- offer and update ---

  /** Offers a newer release; one without version name, notes or address is not offered. */
  handDeviceResult(release: Version): void {
    if (!isOfferable(release)) return;
    this.showUpdateDevice(release.content, release.url);
  }

  showUpdateDevice(content: string, url: string): void {
    DialogUtils.showTowBtnDialog(S.current.device_version_title, content, () => this._startUpdate(url));
  }

  /** Every report of the download and of the tag's update. */
  refreshProgress(stage: number, value: number): void {
    // Reports that come when no update of this page runs (after its end) show nothing.
    if (!this.host.mounted || this._phase === 'idle') return;
    if (stage === FirmwareStage.finished) {
      this._finishUpdate();
      return;
    }
    if (value === FAILED_VALUE) {
      const s = S.current;
      this._failUpdate(
        stage === FirmwareStage.download ? s.toast_download_failed : s.toast_device_no_connect,
      );
      return;
    }
    this._lastProgress = [stage, value];
    const dialog = (this.progressDialog ??= this._newProgressDialog());
    dialog.show();
    dialog.update(progressMessage(stage, S.current), value);
  }

  /** A state change of the link `link`, which ends an update it interrupts. */
  onConnectionState(link: MyDevice, state: BleConnectionState): void {
    if (state === 'disconnected' && this._updateInterruptedBy(link)) {
      this._failUpdate(S.current.toast_device_no_connect);
    }
  }

  private _startUpdate(url: string): void {
    if (!this.host.mounted || this._phase !== 'idle') return;
    this._phase = 'downloading';
    this._lastProgress = [FirmwareStage.download, 0];
    this._screenHeld = true;
    void wakeLock().enable();
    this.downloadUtil.progressCallback = (stage, value) => {
      const [shownStage, shownValue] = downloadProgressReport(stage, value);
      this.refreshProgress(shownStage, shownValue);
    };
    this.downloadUtil.doUpdateDevice(url, (status, _progress, filePath) =>
      this._onDownloaded(status, filePath),
    );
  }

  private _onDownloaded(status: DownloadStatus, filePath: string): void {
    if (!this.host.mounted || status !== DownloadStatus.SUCCESS || this._phase !== 'downloading') return;
    const link = this.host.attachedLink();
    if (link === undefined) {
      this._failUpdate(S.current.toast_device_no_connect);
      return;
    }
    this._phase = 'updating';
    this._updatingLink = link;
    void link.openFiletFileUpgrade(filePath, link);
  }

  /** A lost link while erasing or writing ends the update; once the last packet is in, the tag restarts. */
  private _updateInterruptedBy(link: MyDevice): boolean {
    const [stage, value] = this._lastProgress;
    const finalFrameDue = stage === FirmwareStage.write && value >= 100;
    return this._phase === 'updating' && this._updatingLink === link && !finalFrameDue;
  }

  private _finishUpdate(): void {
    this._endUpdate();
    // The tag restarts on its new image; the link keeps the page's callbacks meanwhile.
    this.host.detachForRestart();
    // The tag checks the image only now: its version tells whether it took it.
    this._versionAfterUpdate = true;
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, S.current.upgrade_success, () => {
      if (!this.host.mounted) return;
      this.hasNewVersion.set(false);
      BleService.instance.init();
      void BleService.instance.startScan('device page: firmware updated');
    });
  }

  private _failUpdate(message: string): void {
    this._endUpdate();
    MyToast.show(message);
  }

  private _endUpdate(): void {
    this._phase = 'idle';
    this._updatingLink = undefined;
    this.progressDialog?.close();
    this._releaseScreen();
  }

  private _releaseScreen(): void {
    if (!this._screenHeld) return;
    this._screenHeld = false;
    void wakeLock().disable();
  }

  private _newProgressDialog(): ProgressDialog {
    return new ProgressDialog(() => S.current.check_ble_version, this.openDialog);
  }
}
