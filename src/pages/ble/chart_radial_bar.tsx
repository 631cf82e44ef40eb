import type { ReactNode } from 'react';
import type { BluetoothScanCallback } from '../../callback/bluetooth_scan_callback';
import type { MyDeviceCallbacks } from '../../callback/my_device_callbacks';
import { DialogUtils } from '../../dialog/dialog_utils';
import type { MyDevice } from '../../entity/my_device';
import type { NorrikDevice } from '../../entity/norrik_device';
import type { Version } from '../../entity/version';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { useCurrentDevice } from '../../hooks/engine_state';
import { Api } from '../../http/api/api';
import { MyApp } from '../../my_app';
import type { PageHandle } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { bleCentral } from '../../platform/ble';
import type { BleAdapterState, BleConnectionState } from '../../platform/ble/types';
import { appLifeCycle } from '../../platform/life_cycle';
import { BleService } from '../../service/ble_service';
import { delay } from '../../core/clock';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import type { DownloadUtil } from '../../utils/download_util';
import { LedManager } from '../../utils/LedManager';
import { logger } from '../../core/logger';
import { namingSentence } from '../../core/outside_text';
import { MyToast } from '../../utils/my_toast';
import type { Subscription } from '../../core/subscription';
import { ValueStore } from '../../core/value_store';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import {
  DeviceFirmwareUpdate,
  type DeviceFirmwareUpdateOptions,
  type FirmwareUpdateHost,
} from './device_firmware_update';
import { DeviceBody, LED_MODES, MapButton, type DevicePageView } from './device_page_view';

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

/** Which of the page's waits the loading overlay shows; some go by themselves. */
type OverlayReason = 'scan' | 'connecting' | 'reply';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page of the current tag: it finds the tag among the scanned links, connects it, shows its
 * signal on the gauge, rings it, sets its LED, checks its firmware (and updates it when the server
 * has a newer one), reports its key-rotation interval and unbinds it.
 */
export class _ChartRadialBarState
  extends BaseTitlePageState
  implements BluetoothScanCallback, FirmwareUpdateHost, DevicePageView
{
  myDevice: MyDevice | undefined;
  adapterState: BleAdapterState = 'unknown';
  _adapterStateStateSubscription: Subscription | undefined;
  lastLinkState: BleConnectionState = 'disconnected';
  /** The gauge value, 0 to 100. */
  readonly rssiNotifier = new ValueStore(0);
  batteryRead = false;
  ledStatusRead = false;
  versionRead = false;
  connectPending = false;
  rssiTimer: ReturnType<typeof setInterval> | undefined;
  ledValue = 0;
  ledSetting = false;
  isResumed = true;
  deviceFuncBinary = '';
  /** The version check and the firmware update, which this page owns. */
  readonly firmware: DeviceFirmwareUpdate;
  /** The automatic version check found a newer firmware (the red dot). */
  readonly hasNewVersion: ValueStore<boolean>;

  /** The links this page gave its callbacks to, with the set each got. */
  private readonly _installed = new Map<MyDevice, MyDeviceCallbacks>();
  private _lifecycle: Subscription | undefined;
  private _overlay: OverlayReason | undefined;
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private _ledTimer: ReturnType<typeof setTimeout> | undefined;
  /** The link the user confirmed an unbind on; only its reply unbinds. */
  private _unbindPendingLink: MyDevice | undefined;

  constructor(page: PageHandle, options: DeviceFirmwareUpdateOptions = {}) {
    super(page);
    this.firmware = new DeviceFirmwareUpdate(this, options);
    this.hasNewVersion = this.firmware.hasNewVersion;
  }

  get downloadUtil(): DownloadUtil {
    return this.firmware.downloadUtil;
  }

  get progressDialog(): ProgressDialog | undefined {
    return this.firmware.progressDialog;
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
    this.firmware.open();
    void this.initDevice(true);
    this.rssiTimer = setInterval(() => void this.tryReadRssi(), RSSI_POLL_MS);
    this._lifecycle = appLifeCycle().subscribe((state) => {
      this.isResumed = state === 'resumed';
    });
  }

  protected override dispose(): void {
    this._dismissOverlay();
    void BleService.instance.stopScan('device page closed');
    this._adapterStateStateSubscription?.cancel();
    clearInterval(this.rssiTimer);
    this.rssiTimer = undefined;
    LedManager.instance.setLedStatus(this._current()?.deviceId, this.ledValue);
    MyApp.devicePageOpen = false;
    this.deviceFuncBinary = '';
    this.firmware.dispose();
    BleService.instance.removeListener(this);
    this._lifecycle?.cancel();
    for (const [link, callbacks] of this._installed) {
      if (link.callbacks === callbacks) link.callbacks = undefined;
    }
    this._installed.clear();
    this._clearLedTimer();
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
    if (!this.firmware.isBackFromRestart(link)) return;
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
    if (this._isLinkConnected(link)) this.firmware.readVersionAfterUpdate(link);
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
        this.firmware.readVersionAfterUpdate(link);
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
    this.firmware.onConnectionState(link, state);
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
    this.firmware.checkVersion(softwareVersion, hardwareVersion, silent);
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
    this.firmware.handDeviceResult(release);
  }

  showUpdateDevice(content: string, url: string): void {
    this.firmware.showUpdateDevice(content, url);
  }

  /** Every report of the download and of the tag's update. */
  refreshProgress(stage: number, value: number): void {
    this.firmware.refreshProgress(stage, value);
  }

  attachedLink(): MyDevice | undefined {
    return this.myDevice;
  }

  /** The tag restarts on its new image; the link keeps this page's callbacks meanwhile. */
  detachForRestart(): void {
    this.rssiNotifier.set(0);
    this.myDevice = undefined;
    // The restarted tag's version is read once it is ready again, not by the poll, which could ask
    // while the new link is still being set up.
    this.setState();
  }

  readVersionSilently(): void {
    this._getDeviceVersion(true);
  }

  onLatestVersion(): void {
    this._getRotateInfo();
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
    if (!this.mounted) return;
    this._dismissOverlay('scan');
    if (this.firmware.awaitingRestartedTag && this.myDevice === undefined) void this._scanForRestartedTag();
  }

  /** A tag that takes long to restart is looked for until the update's wait for it is over. */
  private async _scanForRestartedTag(): Promise<void> {
    await delay(SCAN_RESTART_DELAY_MS);
    if (!this.mounted || !this.firmware.awaitingRestartedTag || this.myDevice !== undefined) return;
    await BleService.instance.startScan('device page: awaiting the updated tag');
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
    // While the update waits for the restarted tag, its own dialog tells what goes on.
    if (this.firmware.awaitingRestartedTag) return;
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

/** The page of the current tag. */
export function ChartRadialBar() {
  const state = usePageState((page) => new _ChartRadialBarState(page));
  // The title follows the engine's current tag.
  useCurrentDevice();
  return <BaseTitlePage state={state} />;
}
