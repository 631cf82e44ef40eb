import { DialogUtils } from '../../dialog/dialog_utils';
import type { MyDevice } from '../../entity/my_device';
import type { Version } from '../../entity/version';
import { DownloadStatus } from '../../enums/download_status';
import { S } from '../../generated/l10n';
import { Api } from '../../http/api/api';
import type { BleConnectionState } from '../../platform/ble/types';
import { wakeLock } from '../../platform/wake_lock';
import { BleService } from '../../service/ble_service';
import { systemClock, type Clock } from '../../core/clock';
import { logger } from '../../core/logger';
import { ValueStore } from '../../core/value_store';
import { DownloadUtil } from '../../utils/download_util';
import { MyToast } from '../../utils/my_toast';
import { firmwareUpdateTexts } from '../../texts/firmware_update_texts';
import { ProgressDialog, type DialogOpener } from '../../widgets/progress_dialog';
import { FAILED_VALUE, FirmwareStage, downloadProgressReport, progressMessage } from './firmware_progress';

const log = logger('DeviceFirmware');

/** The firmware type of the version lookup. */
const FIRMWARE_VERSION_TYPE = 7;

/** How long the tag has, after the final frame, to be found again and tell its version. */
export const RESTART_CONFIRM_MS = 60_000;

/**
 * Where the firmware update stands, from Sure in the offer to its end. The tag checks the image only
 * as it restarts, so after the final frame the update waits for the version the tag runs then.
 */
type UpdatePhase = 'idle' | 'downloading' | 'updating' | 'confirming';

/** What the version read back after the update is held against. */
interface UpdateTarget {
  /** The offered release's version code, when the release gave one. */
  readonly versionCode: number | undefined;
  /** The software version the tag reported before the update. */
  readonly versionBefore: string | undefined;
}

function isOfferable(release: Version): release is Version & { content: string; url: string } {
  const present = (text: string | undefined) => text !== undefined && text !== '';
  return present(release.versionName) && present(release.content) && present(release.url);
}

/** The software version as a decimal integer, or none when it is not one. */
function versionCodeOf(softwareVersion: string): number | undefined {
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
  /** The tag restarts: the page lets go of the link until a scan finds it again. */
  detachForRestart(): void;
  /** Asks the attached tag for its version without an overlay. */
  readVersionSilently(): void;
  /** The server has nothing newer: the page goes on to the key-rotation information. */
  onLatestVersion(): void;
}

export interface DeviceFirmwareUpdateOptions {
  /** Opens the progress dialog; the app's own dialog route unless given. */
  readonly openDialog?: DialogOpener;
  /** Times the wait for the restarted tag. */
  readonly clock?: Clock;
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
  /** The last software version the tag reported. */
  private _versionRead: string | undefined;
  /** The release last offered, with the version it brings. */
  private _offered: { readonly url: string; readonly versionCode: number | undefined } | undefined;
  private _target: UpdateTarget = { versionCode: undefined, versionBefore: undefined };
  private _confirmTimer: unknown;
  /** The link as it stood at the last final frame, until the restarted tag is seen again. */
  private _restarting: { readonly link: MyDevice | undefined; readonly lastSeenTime: number } | undefined;
  private readonly _openDialog: DialogOpener | undefined;
  private readonly _clock: Clock;

  constructor(
    private readonly host: FirmwareUpdateHost,
    options: DeviceFirmwareUpdateOptions = {},
  ) {
    this._openDialog = options.openDialog;
    this._clock = options.clock ?? systemClock;
  }

  /** After the final frame, until the restarted tag has told its version or the wait is over. */
  get awaitingRestartedTag(): boolean {
    return this._phase === 'confirming';
  }

  /**
   * Whether `link` may be attached after the final frame: the scan lists every link it knows, so the
   * old link counts only once it is connected or has been seen again since, in the wait or after it.
   */
  isBackFromRestart(link: MyDevice): boolean {
    const before = this._restarting;
    if (before === undefined || link !== before.link) return true;
    if (link.connectionState !== 'connected' && link.lastSeenTime === before.lastSeenTime) return false;
    this._restarting = undefined;
    return true;
  }

  /** When the page opens. */
  open(): void {
    this.progressDialog = this._newProgressDialog();
  }

  /** When the page closes. */
  dispose(): void {
    this._clearConfirmTimer();
    this._releaseScreen();
    this.downloadUtil.dispose();
    this.progressDialog?.close();
  }

  // --- version ---

  checkVersion(softwareVersion: string, hardwareVersion: string, silent: boolean): void {
    if (this._phase === 'confirming') this._confirm(softwareVersion);
    this._versionRead = softwareVersion;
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
    this._offered = { url: release.url, versionCode: release.versionCode };
    this.showUpdateDevice(release.content, release.url);
  }

  showUpdateDevice(content: string, url: string): void {
    DialogUtils.showTowBtnDialog(S.current.device_version_title, content, () => this._startUpdate(url));
  }

  /** Every report of the download and of the tag's update. */
  refreshProgress(stage: number, value: number): void {
    // Reports that come when no update of this page runs (after its end) show nothing.
    if (!this.host.mounted || this._phase === 'idle' || this._phase === 'confirming') return;
    if (stage === FirmwareStage.finished) {
      this._awaitRestart();
      return;
    }
    // A final frame the lost link cut off may still have reached the tag: only its version tells.
    if (value === FAILED_VALUE && this._finalFrameDue()) {
      this._awaitRestart();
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
    this._target = {
      versionCode: this._offered?.url === url ? this._offered.versionCode : undefined,
      versionBefore: this._versionRead,
    };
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
    return this._phase === 'updating' && this._updatingLink === link && !this._finalFrameDue();
  }

  private _finalFrameDue(): boolean {
    const [stage, value] = this._lastProgress;
    return this._phase === 'updating' && stage === FirmwareStage.write && value >= 100;
  }

  /** The final frame is out: the dialog and the screen stay while the restarted tag is found again. */
  private _awaitRestart(): void {
    this._phase = 'confirming';
    const link = this._updatingLink ?? this.host.attachedLink();
    this._restarting = { link, lastSeenTime: link?.lastSeenTime ?? 0 };
    this._updatingLink = undefined;
    const dialog = (this.progressDialog ??= this._newProgressDialog());
    dialog.show();
    dialog.update(firmwareUpdateTexts().confirming, 0);
    // The tag restarts on its image; the link keeps the page's callbacks meanwhile.
    this.host.detachForRestart();
    this._versionAfterUpdate = true;
    this._confirmTimer = this._clock.setTimeout(() => this._notConfirmed(), RESTART_CONFIRM_MS);
    BleService.instance.init();
    void BleService.instance.startScan('device page: firmware sent');
  }

  /** The restarted tag told its version: only the new one is a success; an old one is offered again. */
  private _confirm(softwareVersion: string): void {
    this._endUpdate();
    if (!this._isNewVersion(softwareVersion)) {
      log.debug('the tag restarted on its old firmware');
      return;
    }
    this.hasNewVersion.set(false);
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, S.current.upgrade_success, () => undefined);
  }

  private _isNewVersion(softwareVersion: string): boolean {
    const { versionCode, versionBefore } = this._target;
    if (versionCode !== undefined) return versionCodeOf(softwareVersion) === versionCode;
    return versionBefore !== undefined && softwareVersion !== versionBefore;
  }

  private _notConfirmed(): void {
    this._confirmTimer = undefined;
    if (!this.host.mounted || this._phase !== 'confirming') return;
    this._endUpdate();
    // No scan overlay over the message: the page looks for the tag again once it has been read.
    void BleService.instance.stopScan('device page: restarted tag not found');
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, firmwareUpdateTexts().notConfirmed, () => {
      if (this.host.mounted) void BleService.instance.startScan('device page: looking for the updated tag');
    });
  }

  private _failUpdate(message: string): void {
    this._endUpdate();
    MyToast.show(message);
  }

  private _endUpdate(): void {
    this._clearConfirmTimer();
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

  private _clearConfirmTimer(): void {
    if (this._confirmTimer !== undefined) this._clock.clearTimeout(this._confirmTimer);
    this._confirmTimer = undefined;
  }

  private _newProgressDialog(): ProgressDialog {
    return new ProgressDialog(() => S.current.check_ble_version, this._openDialog);
  }
}
