import type { MyDeviceCallbacks } from '../callback/my_device_callbacks';
import { bleCentral } from '../platform/ble';
import { type Clock, delay, systemClock } from '../core/clock';
import {
  BLE_MTU_REQUEST,
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleScanResult,
} from '../platform/ble/types';
import { Extra } from '../utils/extra';
import { logger, macTail } from '../core/logger';
import { ValueStore } from '../core/value_store';
import { DEFAULT_OTA_OPTIONS, OtaUpgrade, type OtaStartResult } from '../utils/ota_upgrade';
import { centralOtaLink } from '../utils/ota_link';
import type { BleUpgradeEvent } from '../event/ble_upgrade_event';
import {
  bytesToHex,
  formatMac,
  isSightingExpired,
  readAdvertisement,
  reverseHex,
  rssiForShow,
  type Sighting,
} from './my_device_advertisement';
import {
  genBuzzerByPhone,
  genDeviceVersionByPhone,
  genEnableDevicePhone,
  genGetBatteryByPhone,
  genGetLEDModelByPhone,
  genGetRotateTimeByPhone,
  genGetSNByPhone,
  genSetLEDModelByPhone,
  genSetTimeByPhone,
  genUnbindByPhone,
  hexStrToBinary,
  hexToIntList,
  isLedMode,
  parseReply,
  toUpperHex,
} from './tag_protocol';
import {
  COMMAND_NOTIFY_PART,
  COMMAND_SERVICE_PART,
  COMMAND_WRITE_PART,
  OTA_NOTIFY_PART,
  OTA_SERVICE_UUID,
  OTA_WRITE_PART,
} from '../constant/tag_uuids';
import type { Subscription } from '../core/subscription';

/** Pause between the end of a connect sequence and telling the screen that the link is ready. */
const READY_DELAY_MS = 100;

export interface MyDeviceOptions {
  /** The central the link talks through; the one chosen at start-up unless given. */
  readonly central?: BleCentral;
  readonly clock?: Clock;
  /** Stores a sighting of the tag; the scanning service passes the writer of the tag records. */
  readonly recordSighting?: (sighting: Sighting) => void;
}

const log = logger('MyDevice');

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a link's latest sighting told: its MAC, signal, battery and flags, and when it was. */
export type SightingState = Readonly<
  Pick<MyDevice, 'mac' | 'rssiForShow' | 'advBattery' | 'isOwnTag' | 'flagIsCd' | 'lastSeenTime'>
>;

/** The live Bluetooth link to one tag, made from the scan result that found it. */
export class MyDevice {
  isDiscoveringServices = false;
  isSubscribing = false;
  isRequestingMtu = false;
  isConnecting = false;
  isDisconnecting = false;
  mac: string;
  rssiForShow = 0;
  flagIsCd = false;
  isOwnTag = false;
  advBattery = 0;
  private readonly _connectionStateSubscription: Subscription;
  scanResult: BleScanResult;
  private readonly _isConnectingSubscription: Subscription;
  private readonly _isDisconnectingSubscription: Subscription;
  private readonly _mtuSubscription: Subscription;
  callbacks: MyDeviceCallbacks | undefined;
  versionRequestFlag = false;
  lastSeenTime = 0;
  otaNotifySubscription: Subscription | undefined;
  notifySubscription: Subscription | undefined;
  otaNotifyCharacteristic: BleCharacteristic | undefined;
  otaWriteCharacteristic: BleCharacteristic | undefined;
  notifyCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;

  /** Receives every value of the firmware-update notify characteristic as upper-case hex. */
  otaReplyHandler: ((hex: string) => void) | undefined;

  /** The latest link state; views follow it here. */
  readonly connectionStateStore = new ValueStore<BleConnectionState>('disconnected');
  /** What the latest sighting told; views follow it here. */
  readonly sighting = new ValueStore<SightingState>({
    mac: '',
    rssiForShow: 0,
    advBattery: 0,
    isOwnTag: false,
    flagIsCd: false,
    lastSeenTime: 0,
  });

  /** The firmware update of this tag, with the replies it has taken. */
  readonly ota: OtaUpgrade;

  /**
   * Stops a running scan before a connect, so the radio is free for the link; the scanning service
   * installs it.
   */
  static scanStopper: ((reason: string) => Promise<void>) | undefined;

  /** A connect sequence of this link is running; set together with the busy check. */
  private _sequenceRunning = false;
  private readonly central: BleCentral;
  private readonly clock: Clock;
  private readonly recordSighting: ((sighting: Sighting) => void) | undefined;

  constructor(scanResult: BleScanResult, options: MyDeviceOptions = {}) {
    this.central = options.central ?? bleCentral();
    this.clock = options.clock ?? systemClock;
    this.recordSighting = options.recordSighting;
    this.scanResult = scanResult;
    this.mac = scanResult.remoteId;
    const remoteId = scanResult.remoteId;
    this._connectionStateSubscription = this.central.onConnectionState(remoteId, (state) => {
      this.connectionState = state;
      this.callbacks?.onConnectionState?.(state);
      if (state === 'connected') this.setLastFindTime();
      // The first state arrives during construction, before the update exists.
      if (state === 'disconnected') this.ota?.onLinkLost();
    });
    this._mtuSubscription = this.central.onMtu(remoteId, () => undefined);
    this._isConnectingSubscription = Extra.isConnecting(remoteId).listen((value) => {
      this.isConnecting = value;
    });
    this._isDisconnectingSubscription = Extra.isDisconnecting(remoteId).listen((value) => {
      this.isDisconnecting = value;
    });
    this.ota = new OtaUpgrade(
      centralOtaLink(this, () => this.central),
      (stage, percent) => this.callbacks?.onUpgradeProgress?.(stage, percent),
      { ...DEFAULT_OTA_OPTIONS, timers: this.clock },
    );
    this.otaReplyHandler = (hex) => this.handleOTAParse(hex, (event) => this.mOnBleDataChanged(event));
    this.setAdvMac(scanResult);
    this.setRssiForShow(scanResult.rssi);
  }

  get connectionState(): BleConnectionState {
    return this.connectionStateStore.get();
  }

  set connectionState(state: BleConnectionState) {
    this.connectionStateStore.set(state);
  }

  get remoteId(): string {
    return this.scanResult.remoteId;
  }

  /** True while any connect, disconnect or link step of this tag runs. */
  get isBusy(): boolean {
    return (
      this._sequenceRunning ||
      this.isDisconnecting ||
      this.isConnecting ||
      this.isRequestingMtu ||
      this.isSubscribing ||
      this.isDiscoveringServices
    );
  }

  // --- connection sequences ---

  /** Connects for the device page, sets the tag's clock and reports ready; failures end it quietly. */
  async connect(): Promise<void> {
    if (this.isBusy) return;
    this._sequenceRunning = true;
    try {
      await this.stopScan('connect');
      await Extra.connectAndUpdateStream(this.remoteId, this.central);
      await this.runLinkSteps();
      void this.write(MyDevice.genSetTimeByPhone(this.clock.now()));
      await delay(READY_DELAY_MS, this.clock);
      this.requireConnected('connect');
      this.callbackOnReady();
    } catch (error) {
      log.debug(`connect of ${macTail(this.mac)} ended: ${describe(error)}`);
    } finally {
      this._sequenceRunning = false;
    }
  }

  /** Connects for binding, with the large MTU; any failure goes to the caller. */
  async bindConnect(): Promise<void> {
    if (this.isBusy) return;
    this._sequenceRunning = true;
    try {
      await this.stopScan('bind connect');
      await this.central.connect(this.remoteId, { mtu: BLE_MTU_REQUEST });
      await this.runLinkSteps();
      this.requireConnected('bindConnect');
      this.callbackOnReady();
    } finally {
      this._sequenceRunning = false;
    }
  }

  private async runLinkSteps(): Promise<void> {
    await this.onDiscoverServicesPressed();
    await this.onSubscribePressed();
    await this.onRequestMtuPressed();
    this.listenNotify();
  }

  /**
   * The link steps swallow their failures, so a link that was lost meanwhile would otherwise be
   * reported ready; its loss has already gone out through the connection state.
   */
  private requireConnected(operation: string): void {
    if (this.connectionState !== 'connected') throw new BleError('linkLost', operation);
  }

  private async stopScan(reason: string): Promise<void> {
    await MyDevice.scanStopper?.(reason);
  }

  async onDiscoverServicesPressed(): Promise<void> {
    this.isDiscoveringServices = true;
    try {
      const services = await this.central.discoverServices(this.remoteId);
      for (const service of services) {
        if (service.uuid.includes(COMMAND_SERVICE_PART)) {
          for (const characteristic of service.characteristics) {
            if (characteristic.characteristicUuid.includes(COMMAND_WRITE_PART)) {
              this.writeCharacteristic = characteristic;
            }
            if (characteristic.characteristicUuid.includes(COMMAND_NOTIFY_PART)) {
              this.notifyCharacteristic = characteristic;
            }
          }
        }
        if (service.uuid === OTA_SERVICE_UUID) {
          for (const characteristic of service.characteristics) {
            if (characteristic.characteristicUuid.includes(OTA_WRITE_PART)) {
              this.otaWriteCharacteristic = characteristic;
            }
            if (characteristic.characteristicUuid.includes(OTA_NOTIFY_PART)) {
              this.otaNotifyCharacteristic = characteristic;
            }
          }
        }
      }
    } catch (error) {
      log.debug(`discovery on ${macTail(this.mac)} failed: ${describe(error)}`);
    } finally {
      this.isDiscoveringServices = false;
    }
  }

  async onSubscribePressed(): Promise<void> {
    this.isSubscribing = true;
    try {
      const notify = this.notifyCharacteristic;
      if (notify !== undefined) {
        try {
          await this.central.setNotifyValue(notify, true);
          if (notify.properties.read) await this.central.readCharacteristic(notify);
        } catch (error) {
          log.debug(`subscription on ${macTail(this.mac)} failed: ${describe(error)}`);
        }
      }
      const otaNotify = this.otaNotifyCharacteristic;
      if (otaNotify !== undefined) {
        try {
          await this.central.setNotifyValue(otaNotify, true);
          if (otaNotify.properties.read) await this.central.readCharacteristic(otaNotify);
        } catch {
          // The command link works without the firmware-update replies.
        }
      }
    } finally {
      this.isSubscribing = false;
    }
  }

  async onRequestMtuPressed(): Promise<void> {
    this.isRequestingMtu = true;
    try {
      await this.central.requestMtu(this.remoteId, BLE_MTU_REQUEST);
    } catch (error) {
      log.debug(`MTU request on ${macTail(this.mac)} failed: ${describe(error)}`);
    } finally {
      this.isRequestingMtu = false;
    }
  }

  /** (Re)subscribes to the replies of both notify characteristics. */
  listenNotify(): void {
    const notify = this.notifyCharacteristic;
    if (notify !== undefined) {
      this.notifySubscription?.cancel();
      this.notifySubscription = this.central.onValue(notify, (value) =>
        this.handlePhoneParse(toUpperHex(value)),
      );
    }
    const otaNotify = this.otaNotifyCharacteristic;
    if (otaNotify !== undefined) {
      this.otaNotifySubscription?.cancel();
      this.otaNotifySubscription = this.central.onValue(otaNotify, (value) => {
        const hex = toUpperHex(value);
        if (hex !== '') this.otaReplyHandler?.(hex);
      });
    }
  }

  /** Writes one command frame; resolves when done, and never rejects. */
  async write(bytes: Uint8Array): Promise<void> {
    const characteristic = this.writeCharacteristic;
    if (characteristic === undefined) return;
    try {
      await this.central.writeCharacteristic(characteristic, bytes, {
        withoutResponse: characteristic.properties.writeWithoutResponse,
      });
      if (characteristic.properties.read) await this.central.readCharacteristic(characteristic);
    } catch (error) {
      log.debug(`write to ${macTail(this.mac)} failed: ${describe(error)}`);
    }
  }

  /** While connected, reads the signal strength; a failed read rejects. */
  async readRssi(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    const rssi = await this.central.readRssi(this.remoteId);
    this.setRssiForShow(rssi);
  }

  /** The signal strength on the 0 to 100 scale the screens show. */
  setRssiForShow(rssi: number): void {
    this.rssiForShow = rssiForShow(rssi);
    this.publishSighting();
  }

  callbackOnReady(): void {
    this.callbacks?.onReady?.();
  }

  /** Disconnects; failures are logged, never passed on. */
  async disconnect(): Promise<void> {
    try {
      await Extra.disconnectAndUpdateStream(this.remoteId, this.central);
    } catch (error) {
      log.debug(`disconnect of ${macTail(this.mac)} failed: ${describe(error)}`);
    }
  }

  /** Ends the link's subscriptions; it does not disconnect. */
  dispose(): void {
    this._connectionStateSubscription.cancel();
    this._mtuSubscription.cancel();
    this._isConnectingSubscription.cancel();
    this._isDisconnectingSubscription.cancel();
    this.notifySubscription?.cancel();
    this.otaNotifySubscription?.cancel();
    this.ota.stop();
  }

  // --- sightings ---

  /** Reads MAC, flags and battery from the scan result's advertisement, then records the sighting. */
  setAdvMac(scanResult: BleScanResult): void {
    const reading = readAdvertisement(scanResult.advertisementData.serviceUuids, this.remoteId, this);
    this.mac = reading.mac;
    this.isOwnTag = reading.isOwnTag;
    this.flagIsCd = reading.flagIsCd;
    this.advBattery = reading.advBattery;
    this.setLastFindTime();
  }

  /** Stamps the sighting and hands it to the writer of the tag records, when there is one. */
  setLastFindTime(): void {
    this.lastSeenTime = this.clock.now();
    this.publishSighting();
    this.recordSighting?.(this);
  }

  private publishSighting(): void {
    this.sighting.set({
      mac: this.mac,
      rssiForShow: this.rssiForShow,
      advBattery: this.advBattery,
      isOwnTag: this.isOwnTag,
      flagIsCd: this.flagIsCd,
      lastSeenTime: this.lastSeenTime,
    });
  }

  getRssi(scanResult: BleScanResult): void {
    this.setRssiForShow(scanResult.rssi);
  }

  /** Not seen for more than a minute. */
  isExpired(): boolean {
    return isSightingExpired(this.lastSeenTime, this.clock.now());
  }

  // --- firmware update ---

  /**
   * Starts a firmware update from the image file at `path` through `device` (normally this link).
   * Resolves once it is under way or refused; progress and the outcome go to `onUpgradeProgress`.
   */
  openFiletFileUpgrade(path: string, device: MyDevice = this): Promise<OtaStartResult> {
    return device.ota.openFiletFileUpgrade(path);
  }

  handleOTAParse(hex: string, onEvent: (event: BleUpgradeEvent) => void): void {
    this.ota.handleOTAParse(hex, onEvent);
  }

  mOnBleDataChanged(event: BleUpgradeEvent): void {
    this.ota.mOnBleDataChanged(event);
  }

  // --- commands ---

  getDeviceVersion(flag: boolean): void {
    this.versionRequestFlag = flag;
    void this.write(MyDevice.genDeviceVersionByPhone());
  }

  enableDevice(): void {
    void this.write(MyDevice.genEnableDevicePhone());
  }

  /** Rings the tag's buzzer. */
  findMe(): void {
    void this.write(MyDevice.genBuzzerByPhone());
  }

  unBindDevice(): void {
    void this.write(MyDevice.genUnbindByPhone());
  }

  readSN(): void {
    void this.write(MyDevice.genGetSNByPhone());
  }

  readBattery(): void {
    void this.write(MyDevice.genGetBatteryByPhone());
  }

  /** `mode` is two hex digits, "00" to "04" on the device page. */
  setLedStatus(mode: string): void {
    if (!MyDevice.isLedMode(mode)) {
      log.debug(`LED mode "${mode}" not sent: not two hex digits`);
      return;
    }
    void this.write(MyDevice.genSetLEDModelByPhone(mode));
  }

  setTime(): void {
    void this.write(MyDevice.genSetTimeByPhone(this.clock.now()));
  }

  getLedStatus(): void {
    void this.write(MyDevice.genGetLEDModelByPhone());
  }

  /** Reads the key-rotation interval. */
  getRotateTime(): void {
    void this.write(MyDevice.genGetRotateTimeByPhone());
  }

  // --- frames and conversions (the protocol's, reached through the link as well) ---

  static readonly genDeviceVersionByPhone = genDeviceVersionByPhone;
  static readonly genEnableDevicePhone = genEnableDevicePhone;
  static readonly genBuzzerByPhone = genBuzzerByPhone;
  static readonly genUnbindByPhone = genUnbindByPhone;
  static readonly genGetSNByPhone = genGetSNByPhone;
  static readonly genGetBatteryByPhone = genGetBatteryByPhone;
  static readonly genSetLEDModelByPhone = genSetLEDModelByPhone;
  static readonly genSetTimeByPhone = genSetTimeByPhone;
  static readonly genGetLEDModelByPhone = genGetLEDModelByPhone;
  static readonly genGetRotateTimeByPhone = genGetRotateTimeByPhone;
  static readonly isLedMode = isLedMode;
  static readonly hexToIntList = hexToIntList;
  static readonly hexStrToBinary = hexStrToBinary;
  static readonly formatMac = formatMac;
  static readonly bytesToHex = bytesToHex;
  static readonly reverseHex = reverseHex;

  // --- replies ---

  /** Reads one reply (upper-case hex) and hands it to the installed callbacks; bad replies are dropped. */
  handlePhoneParse(hex: string): void {
    const reply = parseReply(hex);
    switch (reply?.kind) {
      case 'version':
        this.callbacks?.onVersion?.(
          reply.functionBits,
          reply.softwareVersion,
          reply.hardwareVersion,
          this.versionRequestFlag,
        );
        return;
      case 'enabled':
        return this.parseEnableDevice(reply.mac);
      case 'buzzer':
        return this.parseBuzzer();
      case 'unbind':
        return this.parseUnBind(reply.payload);
      case 'battery':
        return this.parseBattery(reply.battery);
      case 'sn':
        return this.parseSN(reply.sn);
      case 'mac':
        return this.parseMAC();
      case 'ledSet':
        return this.parseSetLED(reply.mode);
      case 'ledRead':
        return this.parseGetLED(reply.mode);
      case 'rotateTime':
        return this.parseGetRotateTime(reply.interval);
      default:
        // The time-set reply, and anything unreadable, tells nothing.
        return;
    }
  }

  parseEnableDevice(mac: string): void {
    this.callbacks?.onEnabled?.(mac);
  }

  parseBuzzer(): void {
    this.callbacks?.onBuzzer?.();
  }

  parseUnBind(payload: string): void {
    this.callbacks?.onUnbind?.(payload, false);
  }

  parseBattery(battery: number): void {
    this.advBattery = battery;
    this.publishSighting();
    this.callbacks?.onBattery?.(battery);
  }

  parseSN(sn: string): void {
    this.callbacks?.onSn?.(sn);
  }

  /** The tag tells its MAC; nothing uses it. */
  parseMAC(): void {}

  parseSetLED(mode: number): void {
    this.callbacks?.onSetLed?.(mode);
  }

  parseGetLED(mode: number): void {
    this.callbacks?.onGetLed?.(mode);
  }

  parseGetRotateTime(interval: number): void {
    this.callbacks?.onRotateTime?.(interval);
  }
}
