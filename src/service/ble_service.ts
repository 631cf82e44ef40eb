import type { BluetoothScanCallback } from '../callback/bluetooth_scan_callback';
import { MyDevice } from '../entity/my_device';
import { readAdvertisement } from '../entity/my_device_advertisement';
import { recordSighting } from './record_sighting';
import { bleCentral } from '../platform/ble';
import { type Clock, delay, systemClock } from '../core/clock';
import type { BleAdapterState, BleCentral, BleScanResult } from '../platform/ble/types';
import { permissions } from '../platform/permission';
import type { PermissionPlatform } from '../platform/permission/types';
import { ConfigUtil } from '../utils/config_util';
import { DeviceManager } from '../utils/device_manager';
import { logger } from '../core/logger';
import { ValueStore } from '../core/value_store';
import type { Subscription } from '../core/subscription';

/** Seconds of a map scan, whatever the configuration says. */
const MAP_SCAN_SECONDS = 20;
/** Seconds of a normal or bind scan when the configured duration is unusable. */
const FALLBACK_SCAN_SECONDS = 30;
/** The pause between stopping one scan and starting the next, so the two never overlap. */
const SCAN_RESTART_PAUSE_MS = 1000;
/** From this system API level on, scanning needs the Bluetooth-scan permission instead of location. */
const BLUETOOTH_SCAN_PERMISSION_API_LEVEL = 31;

export interface BleServiceDependencies {
  readonly central: () => BleCentral;
  readonly permissions: () => PermissionPlatform;
  /** Time for the pause between scans and for the links the service makes. */
  readonly clock: Clock;
}

const defaultDependencies: BleServiceDependencies = {
  central: bleCentral,
  permissions,
  clock: systemClock,
};

const log = logger('BleService');

/** What views show of scanning: whether a scan runs, of which kind, and the adapter's state. */
export interface ScanState {
  readonly isScanning: boolean;
  readonly isMapScan: boolean;
  readonly isBindScan: boolean;
  readonly adapterState: BleAdapterState | undefined;
}

/**
 * The one scanning service: checks that a scan may run, runs normal, map and bind scans, keeps the
 * app's tags it sees as `MyDevice` links, and tells its listeners.
 */
export class BleService {
  private static _instance: BleService | undefined;

  readonly scanListeners = new Set<BluetoothScanCallback>();
  /** The app's tags seen by normal and map scans. */
  readonly myDeviceList: MyDevice[] = [];
  /** The app's tags near enough to bind, seen by the bind scan. */
  readonly bindScanDeviceList: MyDevice[] = [];
  /** Copies of the two lists, replaced whenever a link joins or leaves one; views follow these. */
  readonly myDevices = new ValueStore<readonly MyDevice[]>([]);
  readonly bindScanDevices = new ValueStore<readonly MyDevice[]>([]);
  /** Scanning as views follow it. */
  readonly scanState = new ValueStore<ScanState>({
    isScanning: false,
    isMapScan: false,
    isBindScan: false,
    adapterState: undefined,
  });

  private _isScanningSubscription: Subscription | undefined;
  private _adapterStateStateSubscription: Subscription | undefined;
  private _scanResultsSubscription: Subscription | undefined;
  private _initialised = false;
  /** Moves on with every stop and every scan start, so a scan still in its pause knows it was called off. */
  private _scanTicket = 0;

  constructor(private readonly deps: BleServiceDependencies = defaultDependencies) {}

  get adapterState(): BleAdapterState | undefined {
    return this.scanState.get().adapterState;
  }

  set adapterState(adapterState: BleAdapterState | undefined) {
    this._updateScanState({ adapterState });
  }

  get isMapScan(): boolean {
    return this.scanState.get().isMapScan;
  }

  set isMapScan(isMapScan: boolean) {
    this._updateScanState({ isMapScan });
  }

  get isBindScan(): boolean {
    return this.scanState.get().isBindScan;
  }

  set isBindScan(isBindScan: boolean) {
    this._updateScanState({ isBindScan });
  }

  static internal(): BleService {
    return new BleService();
  }

  static get instance(): BleService {
    if (BleService._instance === undefined) {
      const service = BleService.internal();
      BleService._instance = service;
      // A link about to connect frees the radio first.
      MyDevice.scanStopper = (reason) => service.stopScan(reason);
    }
    return BleService._instance;
  }

  /** Subscribes to the central's scanning flag and adapter state; a second call before `dispose` does nothing. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    const central = this.deps.central();
    this._isScanningSubscription = central.onScanning((scanning) => {
      this._updateScanState({ isScanning: scanning });
      if (!scanning) {
        this.endResultsSubscription();
        // The rows take the last sightings of the scan now rather than within the second.
        void DeviceManager.instance.flushSightings();
      }
      for (const listener of this.listeners()) {
        if (scanning) listener.onScanStarted();
        else listener.onScanStopped();
      }
    });
    this._adapterStateStateSubscription = central.onAdapterState((state) => {
      this.adapterState = state;
    });
  }

  addListener(listener: BluetoothScanCallback): void {
    this.scanListeners.add(listener);
  }

  removeListener(listener: BluetoothScanCallback): void {
    this.scanListeners.delete(listener);
  }

  /** True when a scan may start; otherwise every listener has been told the one reason why not. */
  async checkPermission(): Promise<boolean> {
    if (this.adapterState === 'off') return this.refuse((listener) => listener.callbackBleNotOn());
    if (this.adapterState === 'unauthorized')
      return this.refuse((listener) => listener.callbackBleNoPermission());
    const platform = this.deps.permissions();
    try {
      if (!(await platform.isLocationServiceEnabled())) {
        return this.refuse((listener) => listener.callbackLocationNotOpen());
      }
      const apiLevel = await platform.systemApiLevel();
      // Without a known level (a browser) the Bluetooth permission is the one that applies.
      if (apiLevel !== undefined && apiLevel < BLUETOOTH_SCAN_PERMISSION_API_LEVEL) {
        if ((await platform.status('locationWhenInUse')) === 'granted') return true;
        return this.refuse((listener) => listener.callbackBleScanPermission());
      }
      const status = await platform.status('bluetoothScan');
      const refused =
        status === 'permanentlyDenied' ||
        (status === 'denied' && (await platform.request('bluetoothScan')) !== 'granted');
      if (refused) return this.refuse((listener) => listener.callbackBleScanPermission());
      return true;
    } catch (error) {
      log.debug(`permission check failed: ${String(error)}`);
      return this.refuse((listener) => listener.callbackBleScanPermission());
    }
  }

  async startScan(reason: string): Promise<void> {
    if (!(await this.checkPermission())) return;
    this.isMapScan = false;
    this.isBindScan = false;
    void this.scan(reason);
  }

  async startScanOnMapPage(): Promise<void> {
    if (!(await this.checkPermission())) return;
    this.isMapScan = true;
    this.isBindScan = false;
    void this.scan('map');
  }

  async startBindScan(reason: string): Promise<void> {
    if (!(await this.checkPermission())) return;
    await this.disconnectAndRemoveAllBindingDevice();
    this.isMapScan = false;
    this.isBindScan = true;
    void this.scan(reason);
  }

  /** Stops the running scan, and calls off one that is still in its pause before starting. */
  async stopScan(reason: string): Promise<void> {
    this._scanTicket++;
    try {
      await this.deps.central().stopScan();
    } catch (error) {
      log.debug(`stop (${reason}) failed: ${String(error)}`);
    }
  }

  /** Drops stale entries that are neither connected nor busy; they are not disconnected. */
  removeExpiredDevice(): void {
    const keep = this.myDeviceList.filter(
      (device) =>
        !device.isExpired() ||
        device.connectionState === 'connected' ||
        device.isDisconnecting ||
        device.isConnecting ||
        device.isRequestingMtu ||
        device.isSubscribing ||
        device.isDiscoveringServices,
    );
    this.myDeviceList.splice(0, this.myDeviceList.length, ...keep);
    this._publishLists();
  }

  getMyDeviceByMac(mac: string): MyDevice | undefined {
    if (mac === '') return undefined;
    return this.myDeviceList.find((device) => device.mac === mac);
  }

  async disconnectAndRemoveDevice(device: MyDevice | undefined): Promise<void> {
    if (device === undefined) return;
    await device.disconnect();
    device.dispose();
    const index = this.myDeviceList.indexOf(device);
    if (index >= 0) this.myDeviceList.splice(index, 1);
    this._publishLists();
  }

  async disconnectAndRemoveAllBindingDevice(): Promise<void> {
    for (const device of [...this.bindScanDeviceList]) {
      await device.disconnect();
      device.dispose();
    }
    this.bindScanDeviceList.length = 0;
    this._publishLists();
  }

  async disconnectAllAlreadyBoundDevice(): Promise<void> {
    for (const device of [...this.myDeviceList]) await device.disconnect();
  }

  dispose(): void {
    this.endResultsSubscription();
    void DeviceManager.instance.flushSightings();
    this._isScanningSubscription?.cancel();
    this._adapterStateStateSubscription?.cancel();
    this._isScanningSubscription = undefined;
    this._adapterStateStateSubscription = undefined;
    // A main page opened after this one closed subscribes again; otherwise its listeners would never
    // hear of a scan starting or stopping.
    this._initialised = false;
    this.disconnectAllAlreadyBoundDevice().catch((error: unknown) =>
      log.debug(`disconnect on dispose: ${String(error)}`),
    );
  }

  /** Seconds the next scan runs. */
  _getScanDuration(): number {
    if (this.isMapScan) return MAP_SCAN_SECONDS;
    const seconds = ConfigUtil.bleScanSeconds();
    // A duration of 0 or less would be a scan without end.
    return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : FALLBACK_SCAN_SECONDS;
  }

  private async scan(reason: string): Promise<void> {
    await this.stopScan(reason);
    const ticket = ++this._scanTicket;
    await delay(SCAN_RESTART_PAUSE_MS, this.deps.clock);
    if (ticket !== this._scanTicket) {
      log.debug(`scan (${reason}) called off during its pause`);
      return;
    }
    const central = this.deps.central();
    this.endResultsSubscription();
    this._scanResultsSubscription = central.onScanResult((result) => this.onScanResults([result]));
    // The results subscription answers at once with what it has, which is nothing yet.
    this.onScanResults([]);
    try {
      await central.startScan({ timeoutMs: this._getScanDuration() * 1000 });
    } catch (error) {
      log.debug(`scan (${reason}) did not start: ${String(error)}`);
    }
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    if (this.isBindScan) {
      for (const result of results) this._addBindScanResult(result);
      if (this.bindScanDeviceList.length > 0) this.tellDeviceFound(this.bindScanDeviceList);
      return;
    }
    for (const result of results) this._addScanResult(result);
    if (this.myDeviceList.length > 0) this.tellDeviceFound(this.myDeviceList);
    if (this.isMapScan && DeviceManager.instance.scanComplete(this.myDeviceList)) {
      void this.stopScan('every stored tag seen');
    }
  }

  _addScanResult(result: BleScanResult): void {
    if (this._updateKnown(this.myDeviceList, result) || !isOwnTagAdvertisement(result)) return;
    this.myDeviceList.push(this.makeDevice(result));
    this._publishLists();
  }

  _addBindScanResult(result: BleScanResult): void {
    if (this._updateKnown(this.bindScanDeviceList, result) || !isOwnTagAdvertisement(result)) return;
    // Built even when too weak to offer: building the link records the sighting of a stored tag.
    const device = this.makeDevice(result);
    if (device.rssiForShow < ConfigUtil.bindMinRssi()) {
      device.dispose();
      return;
    }
    this.bindScanDeviceList.push(device);
    this._publishLists();
  }

  /** The link of `list` already made for this advertiser takes the new sighting; false when there is none. */
  private _updateKnown(list: readonly MyDevice[], result: BleScanResult): boolean {
    const known = list.find((device) => device.scanResult.remoteId === result.remoteId);
    if (known === undefined) return false;
    known.setAdvMac(result);
    known.getRssi(result);
    return true;
  }

  private makeDevice(result: BleScanResult): MyDevice {
    return new MyDevice(result, {
      central: this.deps.central(),
      clock: this.deps.clock,
      // Each sighting of one of our stored tags goes into its record, not waited for.
      recordSighting: (sighting) => void recordSighting(sighting),
    });
  }

  private tellDeviceFound(devices: MyDevice[]): void {
    for (const listener of this.listeners()) listener.onDeviceFound(devices);
  }

  private refuse(tell: (listener: BluetoothScanCallback) => void): false {
    for (const listener of this.listeners()) tell(listener);
    return false;
  }

  /** A copy, so a listener may add or remove listeners while being told. */
  private listeners(): BluetoothScanCallback[] {
    return [...this.scanListeners];
  }

  private _updateScanState(change: Partial<ScanState>): void {
    this.scanState.set({ ...this.scanState.get(), ...change });
  }

  private _publishLists(): void {
    if (!sameLinks(this.myDevices.get(), this.myDeviceList)) this.myDevices.set([...this.myDeviceList]);
    if (!sameLinks(this.bindScanDevices.get(), this.bindScanDeviceList))
      this.bindScanDevices.set([...this.bindScanDeviceList]);
  }

  private endResultsSubscription(): void {
    this._scanResultsSubscription?.cancel();
    this._scanResultsSubscription = undefined;
  }
}

function sameLinks(a: readonly MyDevice[], b: readonly MyDevice[]): boolean {
  return a.length === b.length && a.every((device, index) => device === b[index]);
}

/**
 * Whether a new link for this advertisement would count as one of our tags. Checking before a link
 * is built spares one link per foreign advertisement, which would only be disposed again.
 */
function isOwnTagAdvertisement(result: BleScanResult): boolean {
  return readAdvertisement(result.advertisementData.serviceUuids, result.remoteId, {
    isOwnTag: false,
    flagIsCd: false,
    advBattery: 0,
  }).isOwnTag;
}
