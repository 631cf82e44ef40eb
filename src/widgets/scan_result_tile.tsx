import type { MyDeviceCallbacks } from '../callback/my_device_callbacks';
import type { MyDevice } from '../entity/my_device';
import { NorrikDevice } from '../entity/norrik_device';
import { DeviceBindEvent } from '../event/device_bind_event';
import { MyEventBus } from '../event/my_event_bus';
import { S } from '../generated/l10n';
import { tagNotStoredText } from '../texts/storage_texts';
import { useS } from '../generated/use_s';
import { type BleBindParams, Api } from '../http/api/api';
import { ErrorEntity } from '../http/entity/base/error_entity';
import { PageState } from '../navigation/page_state';
import { usePage, useViewState } from '../navigation/use_page';
import type { BleConnectionState } from '../platform/ble/types';
import { systemClock } from '../core/clock';
import { showBindErrorToast } from '../utils/bind_error_toast';
import { DeviceManager } from '../utils/device_manager';
import { LogUtil } from '../utils/log_util';
import { logger } from '../core/logger';
import { MyDateUtils } from '../utils/my_date_utils';
import { MyToast } from '../utils/my_toast';
import { FormButton } from './form_button';
import { ContactTextField, LimitedTextField, NICK_NAME_MAX_CHARS } from './limited_text_field';
import { LoadingOverlay } from './loading_overlay';
import { SelectDeviceTagMenu } from './select_device_tag_menu';
import './scan_result_tile.css';

const log = logger('ScanResultTile');

/** A connected tag is given this long before its serial number is asked for. */
export const READ_SN_DELAY_MS = 3000;
/** Between setting the tag's clock and switching it on. */
export const ENABLE_AFTER_SET_TIME_MS = 100;
/** How long a connection (with its discovery and subscriptions) may take before the attempt is given up. */
export const CONNECT_TIME_LIMIT_MS = 15_000;
/** How long the tag may take to answer one command before the attempt is given up. */
export const REPLY_TIME_LIMIT_MS = 10_000;

/** The reply the chain waits for; 'pause' while it waits on its own timer and takes no reply. */
type Awaited = 'pause' | 'ready' | 'sn' | 'version' | 'rotateTime' | 'enabled';

/**
 * The local time with a fraction of a millisecond: the wall clock's milliseconds and the fine clock's
 * fraction. The fine clock alone drifts from the wall clock (it stands still while the phone sleeps).
 */
function preciseNow(): number {
  return Date.now() + (performance.now() % 1);
}

/**
 * The bind form of one scanned tag and the Bluetooth bind it runs: connect, serial number, version,
 * key-rotation interval and clock, switch-on, local store, server registration.
 *
 * Each waiting step has a time limit; a reply the chain is not waiting for (a late one of an attempt
 * given up, a duplicate) does nothing. Once the tag is switched on, the store and the server request
 * run to their end whatever the link or the page does.
 */
export class _ScanResultTileState extends PageState {
  contact = '';
  nickName = '';
  tagType = 0;
  contactEntered = false;
  sn = '';
  functionBits = '';
  softwareVersion = '';
  hardwareVersion = '';
  rotateTime = 0;
  logStartTime = '';

  /** Moves on with every press and every end of an attempt, so a timer of an older one does nothing. */
  private _attempt = 0;
  private _awaited: Awaited | undefined;
  private _timer: unknown;
  /** From the switch-on reply to the end of the server request. */
  private _binding = false;
  private readonly _callbacks: MyDeviceCallbacks = {
    onConnectionState: (state) => this._onConnectionState(state),
    onReady: () => this._onReady(),
    onSn: (sn) => this._onSn(sn),
    onVersion: (functionBits, softwareVersion, hardwareVersion) =>
      this._onVersion(functionBits, softwareVersion, hardwareVersion),
    onRotateTime: (rotateTime) => this._onRotateTime(rotateTime),
    onEnabled: (mac) => this._onEnabled(mac),
  };

  constructor(
    readonly device: MyDevice,
    /** Closes the add-device page; does nothing once it is closed. */
    private readonly closePage: () => void,
  ) {
    super();
    device.callbacks = this._callbacks;
  }

  get isConnected(): boolean {
    return this.device.connectionState === 'connected';
  }

  /** A bind attempt is under way (the overlay shows meanwhile). */
  get busy(): boolean {
    return this._awaited !== undefined || this._binding;
  }

  protected override dispose(): void {
    if (!this._binding) this._endAttempt();
    if (this.device.callbacks === this._callbacks) this.device.callbacks = undefined;
  }

  setNickName(text: string): void {
    this.setState(() => {
      this.nickName = text;
    });
  }

  setContact(text: string): void {
    this.setState(() => {
      this.contact = text;
      this.contactEntered = text !== '';
    });
  }

  setTagType(tagType: number): void {
    this.tagType = tagType;
  }

  /** The bind button. */
  bind(): void {
    if (this.busy) return;
    if (this.contact === '') {
      MyToast.show(S.current.hint_contact);
      return;
    }
    this._connectDevice();
  }

  _connectDevice(): void {
    const attempt = ++this._attempt;
    this.sn = '';
    this.functionBits = '';
    this.softwareVersion = '';
    this.hardwareVersion = '';
    this.rotateTime = 0;
    if (this.isConnected) {
      this._log('调用读取sn');
      this._readDeviceSn(attempt);
      return;
    }
    this.logStartTime = MyDateUtils.getLogStartTime(preciseNow());
    this._log(`点击连接设备,输入的联系方式: ${this.contact}   昵称: ${this.nickName}  `);
    LoadingOverlay.show(S.current.loading_connecting);
    this._await('ready', attempt, CONNECT_TIME_LIMIT_MS);
    this.device.bindConnect().catch((error: unknown) => {
      // A lost link has already ended the attempt through the link state.
      if (attempt !== this._attempt || this._awaited !== 'ready') return;
      log.info(`connection failed: ${String(error)}`);
      this._giveUp();
    });
  }

  _readDeviceSn(attempt: number): void {
    LoadingOverlay.show(S.current.loading_read_sn);
    // A link lost during the pause ends the attempt.
    this._awaited = 'pause';
    systemClock.setTimeout(() => {
      if (attempt !== this._attempt) return;
      this.device.readSN();
      this._await('sn', attempt, REPLY_TIME_LIMIT_MS);
    }, READ_SN_DELAY_MS);
  }

  private _onConnectionState(state: BleConnectionState): void {
    // Once the tag is switched on, the registration runs to its end and takes the overlay down itself.
    if (state !== 'disconnected' || this._binding || this._awaited === undefined) return;
    this._endAttempt();
    LoadingOverlay.dismiss();
  }

  private _onReady(): void {
    if (!this._accept('ready')) return;
    this._log('设备连接成功,去读sn');
    this.device.readSN();
    this._await('sn', this._attempt, REPLY_TIME_LIMIT_MS);
  }

  private _onSn(sn: string): void {
    if (!this._accept('sn')) return;
    this.sn = sn;
    if (DeviceManager.instance.deviceExistBySn(sn)) {
      this._endAttempt();
      LoadingOverlay.dismiss();
      MyToast.show(S.current.toast_device_has_bind);
      return;
    }
    this._log(`取到sn: ${sn}  ->去取设备版本号`);
    this.device.getDeviceVersion(false);
    this._await('version', this._attempt, REPLY_TIME_LIMIT_MS);
  }

  private _onVersion(functionBits: string, softwareVersion: string, hardwareVersion: string): void {
    if (!this._accept('version')) return;
    this.functionBits = functionBits;
    this.softwareVersion = softwareVersion;
    this.hardwareVersion = hardwareVersion;
    if (functionBits.startsWith('1')) {
      this.device.getRotateTime();
      this._await('rotateTime', this._attempt, REPLY_TIME_LIMIT_MS);
    } else {
      this.device.enableDevice();
      this._await('enabled', this._attempt, REPLY_TIME_LIMIT_MS);
    }
  }

  private _onRotateTime(rotateTime: number): void {
    if (!this._accept('rotateTime')) return;
    this.rotateTime = rotateTime;
    this.device.setTime();
    const attempt = this._attempt;
    this._awaited = 'pause';
    systemClock.setTimeout(() => {
      if (attempt !== this._attempt) return;
      this.device.enableDevice();
      this._await('enabled', attempt, REPLY_TIME_LIMIT_MS);
    }, ENABLE_AFTER_SET_TIME_MS);
  }

  private _onEnabled(mac: string): void {
    if (!this._accept('enabled')) return;
    this._log(`收到设备绑定成功回调 MAC: ${mac}  -> 调用后台接口绑定设备`);
    void this._bindDevice(mac);
  }

  async _bindDevice(mac: string): Promise<void> {
    this._binding = true;
    LoadingOverlay.show(S.current.loading_binding);
    const version = this.hardwareVersion + this.softwareVersion;
    const params: BleBindParams = {
      userContact: this.contact,
      sn: this.sn,
      nickName: this.nickName,
      tagType: this.tagType,
      mac,
      iosUuid: '',
      firmware: version,
      oldestRelevantSymmetricKey: this.functionBits,
      firmwareVersion: this.rotateTime,
    };
    const local = new NorrikDevice({
      userContact: this.contact,
      sn: this.sn,
      nickName: this.nickName,
      tagType: this.tagType,
      mac,
      battery: this.device.advBattery,
      iosUuid: '',
      firmwareVersion: this.functionBits,
      softVersion: version,
      isActive: this.rotateTime,
    });
    try {
      await DeviceManager.instance.insertDevice(local);
    } catch (error) {
      // Without the local record the tag would be registered nowhere on this phone: ask nothing.
      log.info(`local record not stored: ${String(error)}`);
      this._binding = false;
      LoadingOverlay.dismiss();
      MyToast.show(tagNotStoredText());
      return;
    }
    await Api.bleBindDevice(
      params,
      (entity) => {
        if (entity.items === undefined) this._onBindFailed(new ErrorEntity('-1', S.current.net_error));
        else void this._onBound(entity.items);
      },
      (error) => this._onBindFailed(error),
    );
  }

  private async _onBound(record: NorrikDevice): Promise<void> {
    LoadingOverlay.dismiss();
    this._log(`调用后台接口绑定设备,绑定成功.联系方式: ${this.contact}   昵称: ${this.nickName}   `);
    // The record made current and the one stored are the same, in the form this phone keeps.
    const bound = record.toLocalRecord();
    bound.firmwareVersion = this.functionBits;
    bound.battery = this.device.advBattery;
    DeviceManager.instance.setCurrDevice(bound);
    try {
      await DeviceManager.instance.updateDeviceBySn(bound);
    } catch (error) {
      // The row of the switched-on tag stays without device id: the side menu offers to register it.
      log.info(`server record not stored: ${String(error)}`);
      MyToast.show(tagNotStoredText());
    }
    this._finish();
  }

  private _onBindFailed(error: ErrorEntity): void {
    this._log(`绑定失败原因: ${error.message}`);
    LoadingOverlay.dismiss();
    showBindErrorToast(error);
    this._finish();
  }

  private _finish(): void {
    this._binding = false;
    MyEventBus.instance.fire(new DeviceBindEvent(true));
    this.closePage();
  }

  /** Waits for `awaited` of this attempt, at most `limitMs`. */
  private _await(awaited: Awaited, attempt: number, limitMs: number): void {
    this._clearTimer();
    this._awaited = awaited;
    this._timer = systemClock.setTimeout(() => {
      if (attempt === this._attempt && this._awaited === awaited) this._giveUp();
    }, limitMs);
  }

  /** True when the chain waits for this reply; it then waits no longer. */
  private _accept(awaited: Awaited): boolean {
    if (this._awaited !== awaited) return false;
    this._clearTimer();
    this._awaited = undefined;
    return true;
  }

  /** The tag did not answer in time: the attempt ends, the link is let go, the button is free again. */
  private _giveUp(): void {
    this._endAttempt();
    LoadingOverlay.dismiss();
    MyToast.show(S.current.net_error);
    void this.device.disconnect();
  }

  private _endAttempt(): void {
    this._attempt++;
    this._awaited = undefined;
    this._clearTimer();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) systemClock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _log(content: string): void {
    void LogUtil._uploadLog(this.logStartTime, content);
  }
}

/** The tile of the one unbound tag found beside the phone: its name and id, the bind form and button. */
export function ScanResultTile({ device }: { readonly device: MyDevice }) {
  const s = useS();
  const page = usePage();
  const state = useViewState(() => new _ScanResultTileState(device, () => page.close()));
  const advertisement = device.scanResult.advertisementData;
  return (
    <section className="scan-result-tile" aria-label={advertisement.advName}>
      <p className="scan-result-name">{advertisement.advName}</p>
      <p className="scan-result-id">{device.remoteId}</p>
      <div className="scan-result-menu">
        <SelectDeviceTagMenu onSelected={(tagType) => state.setTagType(tagType)} />
      </div>
      <LimitedTextField
        value={state.nickName}
        hint={s.hint_nick_name}
        maxChars={NICK_NAME_MAX_CHARS}
        onChange={(text) => state.setNickName(text)}
        underlined
      />
      <ContactTextField value={state.contact} onChange={(text) => state.setContact(text)} />
      <p className="scan-result-note">* {s.hint_contact_1}</p>
      <FormButton label={s.bindDevice} enabled={state.contactEntered} onPress={() => state.bind()} />
    </section>
  );
}
