import { assetUrl } from '../../assets/assets';
import type { BluetoothScanCallback } from '../../callback/bluetooth_scan_callback';
import type { MyDevice } from '../../entity/my_device';
import type { NorrikDevice } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { tagNotStoredText } from '../../texts/storage_texts';
import { useS } from '../../generated/use_s';
import { PageState } from '../../navigation/page_state';
import { useViewState } from '../../navigation/use_page';
import { BleService } from '../../service/ble_service';
import { delay } from '../../core/clock';
import { DeviceManager } from '../../utils/device_manager';
import { logger } from '../../core/logger';
import { MyToast } from '../../utils/my_toast';
import { ScreenUtil } from '../../utils/screen_util';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import './re_bind_chart_radial_bar.css';

const log = logger('RebindDevice');

/** The pause between storing a rebound tag and making it the current one. */
export const REBIND_SETTLE_MS = 1000;

function without(list: NorrikDevice[], record: NorrikDevice): void {
  const index = list.indexOf(record);
  if (index >= 0) list.splice(index, 1);
}

/**
 * The rebind list: scans, lists the contact's server records whose tags it sees (one per MAC), and
 * stores one when asked, making it the current tag. Neither the server nor the tag is told.
 */
export class _RebindChartRadialBarState extends PageState implements BluetoothScanCallback {
  isScanning = false;
  /** The records whose tag a scan saw, in the order seen, one per MAC. */
  readonly nearbyDevices: NorrikDevice[] = [];

  constructor(
    /** The contact's records not stored here; a rebound one leaves this list too. */
    readonly serverDevices: NorrikDevice[],
  ) {
    super();
  }

  protected override initState(): void {
    BleService.instance.init();
    BleService.instance.addListener(this);
    this.startScan();
  }

  protected override dispose(): void {
    LoadingOverlay.dismiss();
    void BleService.instance.stopScan('rebind page closed');
    BleService.instance.removeListener(this);
  }

  startScan(): void {
    void BleService.instance.startScan('rebind page');
    this.setState(() => {
      this.isScanning = true;
    });
  }

  onDeviceFound(devices: MyDevice[]): void {
    for (const device of devices) this.checkIsMyDevice(device);
  }

  /**
   * Lists the records of this tag, the first of each MAC. A tag stored here meanwhile (another record
   * of it was just rebound) is not offered again: the phone keeps one record per MAC.
   */
  checkIsMyDevice(device: MyDevice): void {
    for (const record of this.serverDevices) {
      if (record.mac !== device.mac || this.deviceExist(record.mac)) continue;
      if (DeviceManager.instance.deviceExist(record)) continue;
      this.setState(() => {
        this.nearbyDevices.push(record);
      });
    }
  }

  deviceExist(mac: string | undefined): boolean {
    return this.nearbyDevices.some((record) => record.mac === mac);
  }

  onScanStopped(): void {
    this.setState(() => {
      this.isScanning = false;
    });
  }

  /** Rescan while a scan runs stops that one first: the line follows the scan that starts after it. */
  onScanStarted(): void {
    this.setState(() => {
      this.isScanning = true;
    });
  }

  // Refused scans show nothing here: the line says "Scanning..." until a stop is reported.
  callbackBleNotOn(): void {}
  callbackBleNoPermission(): void {}
  callbackBleScanPermission(): void {}
  callbackLocationNotOpen(): void {}

  /** Stores the record as this phone keeps bound tags and makes it current; runs to its end also when the page closes. */
  async _rebindDevice(record: NorrikDevice): Promise<void> {
    LoadingOverlay.show(S.current.loading_binding);
    const local = record.toLocalRecord();
    try {
      await DeviceManager.instance.insertDevice(local);
    } catch (error) {
      log.info(`rebound record not stored: ${String(error)}`);
      LoadingOverlay.dismiss();
      MyToast.show(tagNotStoredText());
      return;
    }
    await delay(REBIND_SETTLE_MS);
    DeviceManager.instance.setCurrDevice(local);
    this.setState(() => {
      without(this.nearbyDevices, record);
      without(this.serverDevices, record);
    });
    MyEventBus.instance.fire(new DeviceBindEvent(false));
    LoadingOverlay.dismiss();
  }
}

function RebindRow({
  record,
  state,
}: {
  readonly record: NorrikDevice;
  readonly state: _RebindChartRadialBarState;
}) {
  const s = useS();
  const size = ScreenUtil.w(40);
  const nickName = record.nickName ?? '';
  return (
    <li className="rebind-row" aria-label={nickName}>
      <img src={assetUrl(MyIconName.pictureOf(record.tagType))} alt="" width={size} height={size} />
      <span className="rebind-row-name">{nickName}</span>
      <button type="button" className="rebind-row-button" onClick={() => void state._rebindDevice(record)}>
        {s.rebind_device}
      </button>
    </li>
  );
}

/** The body of the rebind page. */
export function RebindChartRadialBar({ serverDevices }: { readonly serverDevices: NorrikDevice[] }) {
  const s = useS();
  const state = useViewState(() => new _RebindChartRadialBarState(serverDevices));
  return (
    <div className="rebind-body">
      <p className="rebind-scanning" aria-live="polite">
        {state.isScanning ? s.scanning : ''}
      </p>
      <ul className="rebind-list">
        {state.nearbyDevices.map((record, index) => (
          <RebindRow key={`${record.mac ?? ''}-${index}`} record={record} state={state} />
        ))}
      </ul>
      <button type="button" className="rebind-rescan" onClick={() => state.startScan()}>
        {s.re_scan}
      </button>
    </div>
  );
}
