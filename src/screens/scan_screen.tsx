import type { PointerEvent } from 'react';
import type { BluetoothScanCallback } from '../callback/bluetooth_scan_callback';
import { RebindPhoneDialog } from '../dialog/rebind_phone_dialog';
import type { MyDevice } from '../entity/my_device';
import { NorrikDevice } from '../entity/norrik_device';
import { DeviceBindEvent } from '../event/device_bind_event';
import { MyEventBus } from '../event/my_event_bus';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { Api } from '../http/api/api';
import { appNavigator, type Navigator, type PageHandle } from '../navigation/navigator';
import { PageState } from '../navigation/page_state';
import { usePageState } from '../navigation/use_page';
import { BleService } from '../service/ble_service';
import { DeviceManager } from '../utils/device_manager';
import { logger } from '../core/logger';
import { outsideText } from '../core/outside_text';
import { MyToast } from '../utils/my_toast';
import { tagNotStoredText } from '../texts/storage_texts';
import { FormButton } from '../widgets/form_button';
import { ContactTextField, DEVICE_NUM_MAX_CHARS, LimitedTextField } from '../widgets/limited_text_field';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { ScanResultTile } from '../widgets/scan_result_tile';
import './scan_screen.css';

const log = logger('ScanScreen');

/** The same text in every locale: a contact whose tags are all on this phone already. */
export const NO_UNBOUND_DEVICE_TOAST = '没有未绑定的设备';

/** Whether a scanned tag counts as bound: one of ours stored here, or one that says it is bound. */
export function deviceIsBind(device: Pick<MyDevice, 'mac' | 'flagIsCd'>): boolean {
  return DeviceManager.instance.deviceExist(new NorrikDevice({ mac: device.mac })) || device.flagIsCd;
}

/**
 * The bind scan of the add-device page: it shows the first tag beside the phone that is not bound
 * yet, offers the bind by contact and device number while there is none, and the retrieval of a
 * contact's tags always.
 */
export class _ScanScreenState extends PageState implements BluetoothScanCallback {
  /** The shown tag, never more than one. */
  devices: MyDevice[] = [];
  isScanning = false;
  contact = '';
  deviceNum = '';
  hasContact = false;
  hasDeviceNum = false;
  closed = false;

  private _bindingByNumber = false;

  constructor(
    readonly page: PageHandle,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
  }

  protected override initState(): void {
    const service = BleService.instance;
    service.init();
    service.addListener(this);
    void service.startBindScan('add device page');
  }

  protected override dispose(): void {
    this.closed = true;
    void BleService.instance.stopScan('add device page closed');
    LoadingOverlay.dismiss();
    BleService.instance.removeListener(this);
  }

  onDeviceFound(devices: MyDevice[]): void {
    if (devices.length === 0) return;
    let chosen: MyDevice | undefined;
    for (const device of devices) {
      if (this.deviceIsBind(device)) continue;
      chosen = device;
      void BleService.instance.stopScan('unbound tag found');
      break;
    }
    this.setState(() => {
      this.devices = chosen === undefined ? [] : [chosen];
    });
  }

  onScanStarted(): void {
    this.setState(() => {
      this.isScanning = true;
    });
  }

  onScanStopped(): void {
    if (this.closed) return;
    this.setState(() => {
      this.isScanning = false;
    });
  }

  callbackBleScanPermission(): void {
    MyToast.show(S.current.toast_ble_scan_permission);
  }

  // Bluetooth off or unauthorised shows the page's own screen; a location service that is off stays silent.
  callbackBleNotOn(): void {}
  callbackBleNoPermission(): void {}
  callbackLocationNotOpen(): void {}

  deviceIsBind(device: MyDevice): boolean {
    return deviceIsBind(device);
  }

  /** The scan label scans again, but only while nothing is shown and no scan runs. */
  get canScan(): boolean {
    return !this.isScanning && this.devices.length === 0;
  }

  scanAgain(): void {
    if (!this.canScan) return;
    void BleService.instance.startBindScan('scan label');
  }

  setContact(text: string): void {
    this.setState(() => {
      this.contact = text;
      this.hasContact = text !== '';
    });
  }

  setDeviceNum(text: string): void {
    this.setState(() => {
      this.deviceNum = text;
      this.hasDeviceNum = text !== '';
    });
  }

  get canBindByNumber(): boolean {
    return this.hasContact && this.hasDeviceNum;
  }

  /**
   * Binds the tag of the typed device number to the typed contact. The event fires and the page
   * closes only once the record is stored, so the screens that look for it find it.
   */
  async bindByDeviceNumber(): Promise<void> {
    if (!this.canBindByNumber || this._bindingByNumber) return;
    this._bindingByNumber = true;
    LoadingOverlay.show(S.current.loading_binding);
    await Api.bindDevice(
      { userContact: this.contact, deviceNum: this.deviceNum },
      (entity) => void this._onBoundByNumber(entity.items),
      (error) => this._onBindByNumberFailed(outsideText(error.message)),
    );
  }

  private async _onBoundByNumber(record: NorrikDevice | undefined): Promise<void> {
    if (record === undefined) {
      this._onBindByNumberFailed(S.current.net_error);
      return;
    }
    const bound = record.toLocalRecord();
    const previous = DeviceManager.instance.currentDevice;
    DeviceManager.instance.setCurrDevice(bound);
    try {
      await DeviceManager.instance.insertDevice(bound);
    } catch (error) {
      // A tag that is not stored cannot stay the current one.
      log.info(`bound record not stored: ${String(error)}`);
      DeviceManager.instance.setCurrDevice(previous);
      this._onBindByNumberFailed(tagNotStoredText());
      return;
    }
    this._bindingByNumber = false;
    LoadingOverlay.dismiss();
    MyEventBus.instance.fire(new DeviceBindEvent(false));
    this.page.close();
  }

  /** The fields keep their texts, so the user can correct them and press again. */
  private _onBindByNumberFailed(message: string): void {
    this._bindingByNumber = false;
    if (this.closed) return;
    LoadingOverlay.dismiss();
    MyToast.show(message);
  }

  /** Asks for a contact and offers the tags the server holds for it that this phone does not. */
  _rebind(): void {
    void BleService.instance.stopScan('retrieve by contact');
    RebindPhoneDialog.show((records) => this.onContactRecords(records));
  }

  onContactRecords(records: readonly NorrikDevice[]): void {
    const serverDevices = records.filter((record) => !DeviceManager.instance.deviceExist(record));
    if (serverDevices.length === 0) {
      MyToast.show(NO_UNBOUND_DEVICE_TOAST);
      return;
    }
    void this.navigator.replace('RebindDevicePage', { serverDevices });
  }
}

/** A tap beside the fields takes the focus from them, which closes the on-screen keyboard. */
function unfocusOutsideFields(event: PointerEvent): void {
  if (event.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

function DeviceNumberForm({ state }: { readonly state: _ScanScreenState }) {
  const s = useS();
  return (
    <div className="device-number-form">
      <ContactTextField value={state.contact} onChange={(text) => state.setContact(text)} />
      <LimitedTextField
        value={state.deviceNum}
        hint={s.hint_device_num}
        maxChars={DEVICE_NUM_MAX_CHARS}
        onChange={(text) => state.setDeviceNum(text)}
        underlined
      />
      <FormButton
        label={s.bindDevice}
        enabled={state.canBindByNumber}
        onPress={() => void state.bindByDeviceNumber()}
      />
    </div>
  );
}

export function ScanScreen() {
  const s = useS();
  const state = usePageState((page) => new _ScanScreenState(page));
  return (
    <div className="scan-screen" onPointerDown={unfocusOutsideFields}>
      <button
        type="button"
        className="scan-label"
        aria-disabled={!state.canScan}
        onClick={() => state.scanAgain()}
      >
        {state.isScanning ? s.scanning : s.search}
      </button>
      {state.devices.length === 0 ? (
        <DeviceNumberForm state={state} />
      ) : (
        state.devices.map((device) => <ScanResultTile key={device.remoteId} device={device} />)
      )}
      <button type="button" className="rebind-button" onClick={() => state._rebind()}>
        {s.rebindDevice}
      </button>
    </div>
  );
}
