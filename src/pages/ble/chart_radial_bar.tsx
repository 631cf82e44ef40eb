import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import type { BluetoothScanCallback } from '../../callback/bluetooth_scan_callback';
import type { MyDeviceCallbacks } from '../../callback/my_device_callbacks';
import { DialogUtils } from '../../dialog/dialog_utils';
import type { MyDevice } from '../../entity/my_device';
import type { NorrikDevice } from '../../entity/norrik_device';
import type { Version } from '../../entity/version';
import { DownloadStatus } from '../../enums/download_status';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use_s';
import { useConnectionState, useCurrentDevice } from '../../hooks/engine_state';
import { Api } from '../../http/api/api';
import { MyApp } from '../../my_app';
import type { PageHandle } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { bleCentral } from '../../platform/ble';
import type { BleAdapterState, BleConnectionState } from '../../platform/ble/types';
import { appLifeCycle } from '../../platform/life_cycle';
import { wakeLock } from '../../platform/wake_lock';
import { BleService } from '../../service/ble_service';
import { delay } from '../../core/clock';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import { DownloadUtil } from '../../utils/download_util';
import { LedManager } from '../../utils/LedManager';
import { logger } from '../../core/logger';
import { namingSentence } from '../../core/outside_text';
import { MyToast } from '../../utils/my_toast';
import type { Subscription } from '../../core/subscription';
import { ValueStore } from '../../core/value_store';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { IconButton } from '../../widgets/icon_button';
import { MapPinIcon } from '../../widgets/icons';
import { ProgressDialog, type DialogOpener } from '../../widgets/progress_dialog';
import { RadialGauge } from '../../widgets/radial_gauge';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import { PILL_BUTTON } from '../../widgets/pill_button';
import { StepSlider } from '../../widgets/step_slider';
import { useToolkitTexts } from '../../texts/toolkit_texts';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import { FAILED_VALUE, FirmwareStage, downloadProgressReport, progressMessage } from './firmware_progress';
import './chart_radial_bar.css';

const log = logger('ChartRadialBar');

/** Before the adapter is looked at, as after opening and before a ring. */
export const CHECK_BLUETOOTH_DELAY_MS = 1000;
/** Between stopping a scan and starting the page's own. */
export const SCAN_RESTART_DELAY_MS = 500;
/** Between attaching a link at opening and taking it over. */
export const INIT_CALLBACK_DELAY_MS = 1000;
/** Between taking a link over and connecting it. */
export const CONNECT_DELAY_MS = 500;
export const RSSI_POLL_MS = 5000;
/** How long an overlay waits for the ring or version reply before it goes by itself. */
export const REPLY_OVERLAY_MS = 5000;
/** How long an LED set request waits for its reply before the next release may send again. */
export const LED_REPLY_LIMIT_MS = 5000;
/** The firmware type of the version lookup. */
const FIRMWARE_VERSION_TYPE = 7;
/** The gauge's side, in design units. */
const GAUGE_SIZE = 230;
/** The LED slider's range: off, then four durations. */
const LED_MODES = 4;

/** Which of the page's waits the loading overlay shows; some go by themselves. */
type OverlayReason = 'scan' | 'connecting' | 'reply';

/** Where the firmware update stands, from Sure in the offer to its end. */
type UpdatePhase = 'idle' | 'downloading' | 'updating';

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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface ChartRadialBarOptions {
  /** Opens the progress dialog; the app's own dialog route unless given. */
  readonly openDialog?: DialogOpener;
}

/**
 * The page of the current tag: it finds the tag among the scanned links, connects it, shows its
 * signal on the gauge, rings it, sets its LED, checks its firmware (and updates it when the server
 * has a newer one), reports its key-rotation interval and unbinds it.
 */
export class _ChartRadialBarState extends BaseTitlePageState implements BluetoothScanCallback {
  myDevice: MyDevice | undefined;
  adapterState: BleAdapterState = 'unknown';
  _adapterStateStateSubscription: Subscription | undefined;
  lastLinkState: BleConnectionState = 'disconnected';
  /** The gauge value, 0 to 100. */
  readonly rssiNotifier = new ValueStore(0);
  /** The automatic version check found a newer firmware (the red dot). */
  readonly hasNewVersion = new ValueStore(false);
  batteryRead = false;
  ledStatusRead = false;
  versionRead = false;
  connectPending = false;
  rssiTimer: ReturnType<typeof setInterval> | undefined;
  ledValue = 0;
  ledSetting = false;
  isResumed = true;
  deviceFuncBinary = '';
  readonly downloadUtil = new DownloadUtil();
  progressDialog: ProgressDialog | undefined;

  /** The links this page gave its callbacks to, with the set each got. */
  private readonly _installed = new Map<MyDevice, MyDeviceCallbacks>();
  private _lifecycle: Subscription | undefined;
  private _overlay: OverlayReason | undefined;
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private _ledTimer: ReturnType<typeof setTimeout> | undefined;
  /** The link the user confirmed an unbind on; only its reply unbinds. */
  private _unbindPendingLink: MyDevice | undefined;
  private _updatePhase: UpdatePhase = 'idle';
  private _updatingLink: MyDevice | undefined;
  private _lastProgress: readonly [stage: number, value: number] = [FirmwareStage.download, 0];
  private _screenHeld = false;
  /** After an update the tag's version is read again, whatever was read before. */
  private _versionAfterUpdate = false;
  private readonly _openDialog: DialogOpener | undefined;

  constructor(page: PageHandle, options: ChartRadialBarOptions = {}) {
    super(page);
    this._openDialog = options.openDialog;
  }

  getTitleText(): string {
    return DeviceManager.instance.currentDevice?.nickName ?? '---';
  }

  getBody(): ReactNode {
    return <DeviceBody state={this} />;
  }

  override getActions(): ReactNode[] {
    return [<MapButton onPress={() => this.page.close()} />];
  }

  // --- opening and closing ---

  protected override initState(): void {
    const service = BleService.instance;
    service.init();
    service.addListener(this);
    MyApp.devicePageOpen = true;
    this.deviceFuncBinary = '';
    this.ledValue = LedManager.instance.getLedStatus(this._current()?.deviceId);
    const central = bleCentral();
    this.adapterState = central.adapterState();
    void this.checkBluetooth();
    this._adapterStateStateSubscription = central.onAdapterState((state) => {
      this.adapterState = state;
      void this.checkBluetoothAndStartScan();
    });
    this.progressDialog = new ProgressDialog(() => S.current.check_ble_version, this._openDialog);
    void this.initDevice(true);
    this.rssiTimer = setInterval(() => void this.tryReadRssi(), RSSI_POLL_MS);
    this._lifecycle = appLifeCycle().subscribe((state) => {
      this.isResumed = state === 'resumed';
    });
  }

  protected override dispose(): void {
    this._dismissOverlay();
    void BleService.instance.stopScan('device page closed');
    this._releaseScreen();
    this._adapterStateStateSubscription?.cancel();
    clearInterval(this.rssiTimer);
    this.rssiTimer = undefined;
    LedManager.instance.setLedStatus(this._current()?.deviceId, this.ledValue);
    MyApp.devicePageOpen = false;
    this.deviceFuncBinary = '';
    this.downloadUtil.dispose();
    BleService.instance.removeListener(this);
    this._lifecycle?.cancel();
    for (const [link, callbacks] of this._installed) {
      if (link.callbacks === callbacks) link.callbacks = undefined;
    }
    this._installed.clear();
    this._clearLedTimer();
    this.progressDialog?.close();
  }

  // --- Bluetooth and the attached link ---

  /** Whether the adapter is on, a second after the call; when it is off, asks to switch it on. */
  async checkBluetooth(): Promise<boolean> {
    await delay(CHECK_BLUETOOTH_DELAY_MS);
    if (!this.mounted) return false;
    if (this.adapterState === 'on') return true;
    DialogUtils.showTowBtnDialog(S.current.dialog_common_title, S.current.bluetooth_not_open1, () => {
      bleCentral()
        .turnOn()
        .catch(() => {
          if (this.mounted) MyToast.show(S.current.bluetooth_not_open1);
        });
    });
    return false;
  }

  async checkBluetoothAndStartScan(): Promise<void> {
    if (this.adapterState !== 'on') return;
    await BleService.instance.stopScan('device page: adapter on');
    await delay(SCAN_RESTART_DELAY_MS);
    if (!this.mounted || this.myDevice !== undefined) return;
    await BleService.instance.startScan('device page: adapter on');
  }

  /** Attaches the current tag's link when the scanning service has it, then takes it over. */
  async initDevice(firstOpen: boolean): Promise<void> {
    const current = this._current();
    const link = current === undefined ? undefined : BleService.instance.getMyDeviceByMac(current.mac ?? '');
    if (link === undefined) {
      this._detach();
      if (current !== undefined && !firstOpen) void BleService.instance.startScan('device page: tag unseen');
      this.setState();
    } else {
      this.myDevice = link;
      this.rssiNotifier.set(link.rssiForShow);
      this.setState();
    }
    await delay(INIT_CALLBACK_DELAY_MS);
    if (this.mounted) await this.initCallback('initDevice');
  }

  /** A scanned link of the current tag is attached, unless one is already. */
  checkIsMyDevice(link: MyDevice): void {
    const current = this._current();
    if (current === undefined || this.myDevice !== undefined || link.mac !== current.mac) return;
    this.rssiNotifier.set(link.rssiForShow);
    this.myDevice = link;
    this.setState();
    void this.initCallback('checkIsMyDevice');
  }

  /** Stops the scan, gives the attached link this page's callbacks and connects it when it is not. */
  async initCallback(caller: string): Promise<void> {
    if (this.myDevice === undefined) return;
    await BleService.instance.stopScan(`device page: ${caller}`);
    const link = this.myDevice;
    if (!this.mounted || link === undefined) return;
    const callbacks = this._callbacksFor(link);
    link.callbacks = callbacks;
    this._installed.set(link, callbacks);
    if (this._isLinkConnected(link)) this._readVersionAfterUpdate(link);
    if (this.adapterState !== 'on') return;
    await delay(CONNECT_DELAY_MS);
    const target = this.myDevice;
    if (!this.mounted || target === undefined || this._isLinkConnected(target) || this.connectPending) return;
    this.connectPending = true;
    this._connect(target);
    this._showOverlay('connecting', S.current.connecting);
    this.setState();
  }

  private _callbacksFor(link: MyDevice): MyDeviceCallbacks {
    // Whatever the link reports after the page has closed changes nothing.
    const live =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (this.mounted) handler(...args);
      };
    return {
      onConnectionState: live((state: BleConnectionState) => this._onConnectionState(link, state)),
      onReady: live(() => {
        this._dismissOverlay();
        this._readVersionAfterUpdate(link);
      }),
      onVersion: live(
        (functionBits: string, softwareVersion: string, hardwareVersion: string, silent: boolean) => {
          this._dismissOverlay();
          this.deviceFuncBinary = functionBits;
          this._checkVersion(softwareVersion, hardwareVersion, silent);
          this.versionRead = true;
        },
      ),
      onUpgradeProgress: live((stage: number, value: number) => this.refreshProgress(stage, value)),
      onUnbind: live(() => void this._unbind(link)),
      onBattery: live((percent: number) => this.saveBattery(percent)),
      onSetLed: live((mode: number) => this._onLedReply(mode)),
      onGetLed: live((mode: number) => this._onLedReply(mode)),
      onBuzzer: live(() => {
        this._dismissOverlay();
        MyToast.show(S.current.buzzer_sounded);
      }),
      onRotateTime: live((interval: number) => void this._checkRotateInfo(interval)),
    };
  }

  private _onConnectionState(link: MyDevice, state: BleConnectionState): void {
    this.lastLinkState = state;
    if (state === 'connected' || state === 'disconnected') {
      this._dismissOverlay();
      this.connectPending = false;
    }
    if (state === 'disconnected' && this._updateInterruptedBy(link)) {
      this._failUpdate(S.current.toast_device_no_connect);
    }
    this.setState();
  }

  /** Connects; a connect that gave up leaves no state change behind to end the wait. */
  private _connect(link: MyDevice): void {
    void link.connect().then(() => {
      if (!this.mounted || this._isLinkConnected(link)) return;
      if (this.myDevice === link) this.connectPending = false;
      this._dismissOverlay('connecting');
      this.setState();
    });
  }

  private _detach(): void {
    this.myDevice = undefined;
    this.rssiNotifier.set(0);
    this.lastLinkState = 'disconnected';
  }

  /** Every 5 s: the signal, then whatever has not been read yet. */
  async tryReadRssi(): Promise<void> {
    const link = this.myDevice;
    if (link !== undefined && this.isResumed && !MyApp.drawerOpen) {
      try {
        await link.readRssi();
      } catch (error) {
        log.debug(`signal not read: ${describe(error)}`);
      }
      if (!this.mounted) return;
      if (this.myDevice === link) this.rssiNotifier.set(link.rssiForShow);
    }
    const attached = this.myDevice;
    if (attached === undefined) return;
    if (!this.batteryRead) attached.readBattery();
    if (!this.ledStatusRead && this._current()?.deviceHasLed() === true) attached.getLedStatus();
    if (!this.versionRead) this._getDeviceVersion(true);
  }

  // --- what the view shows ---

  isConnected(): boolean {
    return this.myDevice !== undefined && this._isLinkConnected(this.myDevice);
  }

  callLabel(): string {
    if (this.connectPending) return S.current.connecting;
    return this.isConnected() ? S.current.buzzer : S.current.connect;
  }

  callEnabled(): boolean {
    return !this.connectPending && this.myDevice !== undefined;
  }

  showLedContainer(): boolean {
    return this._current()?.deviceHasLed() === true;
  }

  ledSliderEnabled(): boolean {
    return this.isConnected() && this.ledStatusRead;
  }

  getLedDisplayPopValue(): string {
    const s = S.current;
    switch (this.ledValue) {
      case 0:
        return s.led_close;
      case 1:
        return s.led_5_minutes;
      case 2:
        return s.led_10_minutes;
      case 3:
        return s.led_30_minutes;
      case 4:
        return s.led_1_hour;
      default:
        return '';
    }
  }

  // --- Call ---

  async _find(): Promise<void> {
    if (!(await this.checkBluetooth()) || !this.mounted) return;
    const link = this.myDevice;
    if (this._current() === undefined) {
      MyToast.show(S.current.toast_no_device);
    } else if (link !== undefined && this._isLinkConnected(link)) {
      this._showDialogDelayDismiss();
      link.findMe();
    } else if (link === undefined) {
      MyToast.show(S.current.toast_scan_device_is_empty);
    } else {
      this._connect(link);
      this._showOverlay('connecting', S.current.connecting);
    }
  }

  /** The overlay while the tag is asked to answer, gone by itself if it does not. */
  private _showDialogDelayDismiss(): void {
    this._showOverlay('reply', '');
    this._overlayTimer = setTimeout(() => this._dismissOverlay('reply'), REPLY_OVERLAY_MS);
  }

  // --- LED ---

  /** While the slider is dragged. */
  onLedChanged(value: number): void {
    this.setState(() => {
      this.ledValue = value;
    });
  }

  /** The slider was let go: one set request at a time. */
  setLed(): void {
    if (this.ledSetting) return;
    this.ledSetting = true;
    // A tag that never answers must not block every later setting.
    this._ledTimer = setTimeout(() => {
      this._ledTimer = undefined;
      this.ledSetting = false;
    }, LED_REPLY_LIMIT_MS);
    const mode = Math.min(LED_MODES, Math.max(0, Math.round(this.ledValue)));
    this.myDevice?.setLedStatus(String(mode).padStart(2, '0'));
  }

  private _onLedReply(mode: number): void {
    this._clearLedTimer();
    this.ledValue = mode;
    this.ledStatusRead = true;
    this.ledSetting = false;
    LedManager.instance.setLedStatus(this._current()?.deviceId, this.ledValue);
    this.setState();
  }

  private _clearLedTimer(): void {
    if (this._ledTimer !== undefined) clearTimeout(this._ledTimer);
    this._ledTimer = undefined;
  }

  // --- version and key rotation ---

  onFirmwareUpdateTap(): void {
    if (this.isConnected()) this._getDeviceVersion(false);
    else MyToast.show(S.current.toast_device_no_connect);
  }

  _getDeviceVersion(silent: boolean): void {
    const link = this.myDevice;
    if (this._current() !== undefined && link !== undefined && this._isLinkConnected(link)) {
      if (!silent) this._showDialogDelayDismiss();
      link.getDeviceVersion(silent);
    } else if (!silent) {
      MyToast.show(S.current.toast_no_device);
    }
  }

  _checkVersion(softwareVersion: string, hardwareVersion: string, silent: boolean): void {
    const versionCode = versionCodeOf(softwareVersion);
    if (!this.isConnected()) {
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
        if (!this.mounted) return;
        const release = entity.items;
        if (release === undefined) {
          if (!silent) MyToast.show(S.current.latestVersion);
          this._getRotateInfo();
          return;
        }
        if (silent) this.hasNewVersion.set(true);
        this.handDeviceResult(release);
      },
      () => undefined,
    );
  }

  /** Once after an update, as soon as the tag is attached and connected again. */
  private _readVersionAfterUpdate(link: MyDevice): void {
    if (!this._versionAfterUpdate || link !== this.myDevice || !this._isLinkConnected(link)) return;
    this._versionAfterUpdate = false;
    this._getDeviceVersion(true);
  }

  _getRotateInfo(): void {
    if (this.deviceFuncBinary.startsWith('1')) this.myDevice?.getRotateTime();
  }

  async _checkRotateInfo(interval: number): Promise<void> {
    const current = this._current();
    let record: NorrikDevice | undefined;
    try {
      record =
        current === undefined ? undefined : await DeviceManager.instance.findStoredDeviceBySn(current.sn);
    } catch (error) {
      log.debug(`stored tag not read: ${describe(error)}`);
    }
    if (!this.mounted) return;
    if (
      record !== undefined &&
      (record.firmwareVersion !== this.deviceFuncBinary || record.isActive !== interval)
    ) {
      void this._updateDeviceInfo(record, interval);
    }
    if (current !== undefined && current.mac === this.myDevice?.mac) this.setState();
  }

  async _updateDeviceInfo(record: NorrikDevice, interval: number): Promise<void> {
    const deviceId = record.deviceId;
    if (deviceId === undefined) return;
    const functionBits = this.deviceFuncBinary;
    await Api.updateDevice(
      { deviceId, oldestRelevantSymmetricKey: functionBits, firmwareVersion: interval },
      () => {
        // The server has it now, so the stored tag follows even when the page has closed meanwhile.
        record.isActive = interval;
        record.firmwareVersion = functionBits;
        DeviceManager.instance
          .updateFirmwareVersion(record)
          .catch((error: unknown) => log.debug(`firmware data not stored: ${describe(error)}`));
      },
      () => undefined,
    );
  }

  // --- battery ---

  saveBattery(percent: number): void {
    const current = this._current();
    if (current === undefined) return;
    current.battery = percent;
    DeviceManager.instance
      .updateBattery(current)
      .catch((error: unknown) => log.debug(`battery not stored: ${describe(error)}`));
    this.batteryRead = true;
  }

  // --- unbind ---

  onUnbindTap(): void {
    if (this.isConnected()) this._unBindDevice();
    else MyToast.show(S.current.toast_device_no_connect);
  }

  _unBindDevice(): void {
    const s = S.current;
    const nickName = this._current()?.nickName;
    const question = namingSentence(
      s.dialog_content_unbind_device_1,
      nickName,
      s.dialog_content_unbind_device_2,
    );
    DialogUtils.showTowBtnDialog(s.dialog_common_title, question, () => {
      const link = this.myDevice;
      if (!this.mounted) return;
      if (link === undefined || !this._isLinkConnected(link)) {
        MyToast.show(S.current.toast_device_no_connect);
        return;
      }
      this._unbindPendingLink = link;
      link.unBindDevice();
    });
  }

  /** The tag confirmed an unbind; a reply nobody here asked for is ignored. */
  async _unbind(link: MyDevice): Promise<void> {
    if (this._unbindPendingLink !== link) {
      log.debug('unbind reply without an unbind asked for: ignored');
      return;
    }
    this._unbindPendingLink = undefined;
    const deviceId = this._current()?.deviceId;
    await BleService.instance.disconnectAndRemoveDevice(link);
    this._installed.delete(link);
    if (this.myDevice === link) this._detach();
    if (deviceId !== undefined) DeviceLocationUtil.instance.clearDeviceCache(deviceId);
    // The tag has let go of its owner: the stored tag goes too, even when the page has closed meanwhile.
    let deleted = 0;
    try {
      deleted = await DeviceManager.instance.deleteStoredDeviceByMac(link.mac);
      if (deleted > 0) {
        const devices = await DeviceManager.instance.getAllDevice();
        DeviceManager.instance.setCurrDevice(devices[0]);
        MyEventBus.instance.fire(new DeviceUnbindEvent());
      }
    } catch (error) {
      log.debug(`stored tag not deleted: ${describe(error)}`);
    }
    if (!this.mounted) return;
    if (deleted > 0) await this.initDevice(false);
    else this.setState();
  }

  // --- firmware update ---

  /** Offers a newer release; one without version name, notes or address is not offered. */
  handDeviceResult(release: Version): void {
    if (!isOfferable(release)) return;
    this.showUpdateDevice(release.content, release.url);
  }

  showUpdateDevice(content: string, url: string): void {
    DialogUtils.showTowBtnDialog(S.current.device_version_title, content, () => this._startUpdate(url));
  }

  private _startUpdate(url: string): void {
    if (!this.mounted || this._updatePhase !== 'idle') return;
    this._updatePhase = 'downloading';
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
    if (!this.mounted || status !== DownloadStatus.SUCCESS || this._updatePhase !== 'downloading') return;
    const link = this.myDevice;
    if (link === undefined) {
      this._failUpdate(S.current.toast_device_no_connect);
      return;
    }
    this._updatePhase = 'updating';
    this._updatingLink = link;
    void link.openFiletFileUpgrade(filePath, link);
  }

  /** Every report of the download and of the tag's update. */
  refreshProgress(stage: number, value: number): void {
    // Reports that come when no update of this page runs (after its end) show nothing.
    if (!this.mounted || this._updatePhase === 'idle') return;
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
    const dialog = (this.progressDialog ??= new ProgressDialog(
      () => S.current.check_ble_version,
      this._openDialog,
    ));
    dialog.show();
    dialog.update(progressMessage(stage, S.current), value);
  }

  /** A lost link while erasing or writing ends the update; once the last packet is in, the tag restarts. */
  private _updateInterruptedBy(link: MyDevice): boolean {
    const [stage, value] = this._lastProgress;
    const finalFrameDue = stage === FirmwareStage.write && value >= 100;
    return this._updatePhase === 'updating' && this._updatingLink === link && !finalFrameDue;
  }

  private _finishUpdate(): void {
    this._endUpdate();
    this.rssiNotifier.set(0);
    // The tag restarts on its new image; the link keeps this page's callbacks meanwhile.
    this.myDevice = undefined;
    // The tag checks the image only now: its version tells whether it took it.
    this._versionAfterUpdate = true;
    this.versionRead = false;
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, S.current.upgrade_success, () => {
      if (!this.mounted) return;
      this.hasNewVersion.set(false);
      BleService.instance.init();
      void BleService.instance.startScan('device page: firmware updated');
    });
    this.setState();
  }

  private _failUpdate(message: string): void {
    this._endUpdate();
    MyToast.show(message);
  }

  private _endUpdate(): void {
    this._updatePhase = 'idle';
    this._updatingLink = undefined;
    this.progressDialog?.close();
    this._releaseScreen();
  }

  private _releaseScreen(): void {
    if (!this._screenHeld) return;
    this._screenHeld = false;
    void wakeLock().disable();
  }

  // --- scan listener ---

  onDeviceFound(devices: MyDevice[]): void {
    if (!this.mounted) return;
    for (const link of devices) this.checkIsMyDevice(link);
  }

  onScanStarted(): void {
    if (this.mounted) this._showOverlay('scan', '');
  }

  /** Takes down the overlay its start showed, found or not. */
  onScanStopped(): void {
    if (this.mounted) this._dismissOverlay('scan');
  }

  callbackBleNotOn(): void {}

  callbackBleNoPermission(): void {}

  callbackBleScanPermission(): void {
    if (this.mounted) MyToast.show(S.current.toast_ble_scan_permission);
  }

  callbackLocationNotOpen(): void {}

  // --- helpers ---

  private _current(): NorrikDevice | undefined {
    return DeviceManager.instance.currentDevice;
  }

  private _isLinkConnected(link: MyDevice): boolean {
    return link.connectionState === 'connected';
  }

  private _showOverlay(reason: OverlayReason, status: string): void {
    this._clearOverlayTimer();
    this._overlay = reason;
    LoadingOverlay.show(status);
  }

  /** Takes the page's overlay down; with a reason, only when it is up for that one. */
  private _dismissOverlay(reason?: OverlayReason): void {
    if (reason !== undefined && this._overlay !== reason) return;
    this._clearOverlayTimer();
    if (this._overlay !== undefined) LoadingOverlay.dismiss();
    this._overlay = undefined;
  }

  private _clearOverlayTimer(): void {
    if (this._overlayTimer !== undefined) clearTimeout(this._overlayTimer);
    this._overlayTimer = undefined;
  }
}

function MapButton({ onPress }: { readonly onPress: () => void }) {
  const texts = useToolkitTexts();
  return (
    <IconButton label={texts.map} onPress={onPress} className="device-map-button">
      <MapPinIcon />
    </IconButton>
  );
}

function useStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

function DeviceBody({ state }: { readonly state: _ChartRadialBarState }) {
  const s = useS();
  const current = useCurrentDevice();
  const rssi = useStore(state.rssiNotifier);
  const hasNewVersion = useStore(state.hasNewVersion);
  // Redraws on every change of the attached link's state.
  useConnectionState(state.myDevice);
  const ids = useId();
  const connected = state.isConnected();
  const icon = current === undefined ? undefined : assetUrl(MyIconName.iconOf(current.tagType));
  return (
    <div className="device-page">
      <RadialGauge value={rssi} size={GAUGE_SIZE} labelledBy={`${ids}-far ${ids}-near`}>
        {icon !== undefined && <img className="device-gauge-icon" src={icon} alt="" />}
      </RadialGauge>
      <div className="device-caption">
        <span id={`${ids}-far`}>{s.far}</span>
        <span id={`${ids}-near`}>{s.near}</span>
      </div>
      <button
        type="button"
        className={`${PILL_BUTTON} device-call`}
        disabled={!state.callEnabled()}
        onClick={() => void state._find()}
      >
        {state.callLabel()}
      </button>
      {state.showLedContainer() && (
        <section className="device-led">
          <div className="device-led-heading">
            <h2 id={`${ids}-led`} className="device-led-title">
              {s.led_settings}
            </h2>
            <span className="device-led-value">{state.getLedDisplayPopValue()}</span>
          </div>
          <StepSlider
            min={0}
            max={LED_MODES}
            value={state.ledValue}
            disabled={!state.ledSliderEnabled()}
            labelledBy={`${ids}-led`}
            valueText={String(state.ledValue)}
            popupLabel={state.getLedDisplayPopValue()}
            onChanged={(value) => state.onLedChanged(value)}
            onChangeEnd={() => state.setLed()}
          />
        </section>
      )}
      <div className="device-actions">
        <button
          type="button"
          className="device-action"
          disabled={!connected}
          data-new-version={hasNewVersion}
          onClick={() => state.onFirmwareUpdateTap()}
        >
          {s.check_ble_version}
          {hasNewVersion && <span className="device-red-dot" aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="device-action"
          disabled={!connected}
          onClick={() => state.onUnbindTap()}
        >
          {s.unBindDevice}
        </button>
      </div>
    </div>
  );
}

/** The page of the current tag. */
export function ChartRadialBar() {
  const state = usePageState((page) => new _ChartRadialBarState(page));
  // The title follows the engine's current tag.
  useCurrentDevice();
  return <BaseTitlePage state={state} />;
}
