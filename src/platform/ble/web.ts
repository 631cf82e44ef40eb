/// <reference types="web-bluetooth" />
import { type Clock, systemClock } from '../../core/clock';
import { charKey } from './characteristic_values';
import { GattQueue, withTimeout } from './gatt_queue';
import { ListenedCentral, newLinkListeners, type LinkListeners } from './listened_central';
import {
  BLE_DEFAULT_MTU,
  BLE_TIMEOUTS,
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicRef,
  type BleConnectOptions,
  type BleConnectionState,
  type BleErrorCode,
  type BleScanOptions,
  type BleScanResult,
  type BleGattService,
  type BleWriteOptions,
  bleUuidFull,
  bleUuidText,
} from './types';

export interface WebBleOptions {
  /** Services the page may use on a chosen device; the browser hides all others. */
  readonly optionalServices: readonly string[];
  readonly clock?: Clock;
  /** The browser's Bluetooth; `navigator.bluetooth` unless given. */
  readonly bluetooth?: Bluetooth | undefined;
}

interface DeviceEntry extends LinkListeners {
  /** Unknown until the chooser or a scan has given the device to the page. */
  device: BluetoothDevice | undefined;
  state: BleConnectionState;
  readonly characteristics: Map<string, BluetoothRemoteGATTCharacteristic>;
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** The browser's errors as the central's; `operation` names what failed. */
function asBleError(error: unknown, operation: string): BleError {
  if (error instanceof BleError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  const codes: Record<string, BleErrorCode> = {
    NotFoundError: operation === 'startScan' ? 'notAllowed' : 'notFound',
    SecurityError: 'notAllowed',
    NotAllowedError: 'notAllowed',
    NotSupportedError: 'notPermitted',
    InvalidStateError: 'notConnected',
    NetworkError: 'linkLost',
    TypeError: 'unsupported',
  };
  return new BleError(codes[name] ?? 'gattFailure', operation, message);
}

/**
 * The central on Web Bluetooth. The browser gives devices only through its chooser (or an
 * advertisement scan where it offers one), no MTU request and no signal strength of a link; those
 * operations fail as unsupported.
 */
export class WebBleCentral extends ListenedCentral implements BleCentral {
  private readonly bluetooth: Bluetooth | undefined;
  private readonly clock: Clock;
  private readonly optionalServices: string[];
  private readonly queue: GattQueue;
  private state: BleAdapterState;
  private readonly devices = new Map<string, DeviceEntry>();
  private scanning = false;
  private endScanWork: (() => void) | undefined;

  constructor(options: WebBleOptions) {
    super();
    this.bluetooth = 'bluetooth' in options ? options.bluetooth : globalThis.navigator?.bluetooth;
    this.clock = options.clock ?? systemClock;
    this.optionalServices = options.optionalServices.map(bleUuidFull);
    this.queue = new GattQueue(this.clock);
    this.state = this.bluetooth === undefined ? 'unavailable' : 'unknown';
    const bluetooth = this.bluetooth;
    if (bluetooth !== undefined) {
      bluetooth.addEventListener('availabilitychanged', (event) => {
        this.setAdapterState((event as Event & { value: boolean }).value ? 'on' : 'off');
      });
      void this.refreshAvailability();
    }
  }

  /** Browsers do not all report changes of the adapter, so it is asked again before a scan or connect. */
  private async refreshAvailability(): Promise<void> {
    if (this.bluetooth === undefined) return;
    try {
      this.setAdapterState((await this.bluetooth.getAvailability()) ? 'on' : 'off');
    } catch {
      this.setAdapterState('unavailable');
    }
  }

  // --- adapter ---

  adapterState(): BleAdapterState {
    return this.state;
  }

  /** A page cannot switch the adapter on; it can only tell whether it is. */
  async turnOn(): Promise<void> {
    if (this.state === 'on') return;
    throw new BleError('unsupported', 'turnOn', 'a web page cannot switch Bluetooth on');
  }

  // --- scanning ---

  async startScan(options: BleScanOptions): Promise<void> {
    await this.refreshAvailability();
    const bluetooth = this.requireBluetooth('startScan');
    await this.stopScan();
    this.setScanning(true);
    const timer = this.clock.setTimeout(() => void this.stopScan(), options.timeoutMs);
    try {
      if (typeof bluetooth.requestLEScan === 'function') await this.scanAdvertisements(bluetooth, timer);
      else this.chooseDevice(bluetooth, timer);
    } catch (error) {
      this.clock.clearTimeout(timer);
      this.setScanning(false);
      throw asBleError(error, 'startScan');
    }
  }

  /** Browsers with advertisement scanning: every advertisement around. */
  private async scanAdvertisements(bluetooth: Bluetooth, timer: unknown): Promise<void> {
    const onAdvertisement = (event: BluetoothAdvertisingEvent): void => {
      this.remember(event.device);
      this.scanListeners.emit(this.resultOf(event));
    };
    bluetooth.addEventListener('advertisementreceived', onAdvertisement);
    const scan = await bluetooth.requestLEScan({ acceptAllAdvertisements: true, keepRepeatedDevices: true });
    this.endScanWork = () => {
      this.clock.clearTimeout(timer);
      bluetooth.removeEventListener('advertisementreceived', onAdvertisement);
      if (scan.active) scan.stop();
    };
  }

  /**
   * Browsers with only the chooser: the user picks one device, which is then reported, and again
   * for each advertisement the browser lets the page watch.
   */
  private chooseDevice(bluetooth: Bluetooth, timer: unknown): void {
    let ended = false;
    let stopWatching: (() => void) | undefined;
    this.endScanWork = () => {
      ended = true;
      this.clock.clearTimeout(timer);
      stopWatching?.();
    };
    bluetooth
      .requestDevice({ acceptAllDevices: true, optionalServices: this.optionalServices })
      .then(async (device) => {
        if (ended) return;
        this.remember(device);
        this.scanListeners.emit(this.chosenResult(device));
        if (typeof device.watchAdvertisements !== 'function') return;
        const onAdvertisement = (event: BluetoothAdvertisingEvent): void => {
          if (!ended) this.scanListeners.emit(this.resultOf(event));
        };
        device.addEventListener('advertisementreceived', onAdvertisement);
        stopWatching = () => device.removeEventListener('advertisementreceived', onAdvertisement);
        await device.watchAdvertisements();
      })
      .catch(() => {
        // The chooser was closed or watching is refused: the scan is over.
        if (!ended) void this.stopScan();
      });
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    const end = this.endScanWork;
    this.endScanWork = undefined;
    end?.();
    this.setScanning(false);
  }

  // --- links ---

  async connect(remoteId: string, options: BleConnectOptions = {}): Promise<void> {
    await this.refreshAvailability();
    this.requireBluetooth('connect');
    const entry = this.entryFor(remoteId);
    const gatt = this.known(entry, remoteId, 'connect').gatt;
    if (gatt === undefined) throw new BleError('unsupported', 'connect', 'the device has no GATT server');
    if (entry.state === 'connected' && gatt.connected) return;
    this.setState(entry, 'connecting');
    try {
      await withTimeout(this.clock, 'connect', options.timeoutMs ?? BLE_TIMEOUTS.connect, gatt.connect());
    } catch (error) {
      gatt.disconnect();
      this.setState(entry, 'disconnected');
      throw asBleError(error, 'connect');
    }
    this.setState(entry, 'connected');
    // The browser negotiates the MTU itself; a request for one has nothing to do.
  }

  async disconnect(remoteId: string, timeoutMs: number = BLE_TIMEOUTS.disconnect): Promise<void> {
    const entry = this.devices.get(remoteId);
    if (entry === undefined || entry.state === 'disconnected') return;
    this.setState(entry, 'disconnecting');
    const gone = new Promise<void>((resolve) => {
      const subscription = entry.stateListeners.listen((state) => {
        if (state !== 'disconnected') return;
        subscription.cancel();
        resolve();
      });
    });
    entry.device?.gatt?.disconnect();
    // Some browsers do not send the disconnection event for a disconnect the page asked for.
    if (entry.device?.gatt?.connected !== true) this.linkEnded(entry);
    await withTimeout(this.clock, 'disconnect', timeoutMs, gone);
  }

  connectionState(remoteId: string): BleConnectionState {
    return this.devices.get(remoteId)?.state ?? 'disconnected';
  }

  mtu(): number {
    return BLE_DEFAULT_MTU;
  }

  requestMtu(): Promise<number> {
    return Promise.reject(new BleError('unsupported', 'requestMtu', 'the browser negotiates the MTU itself'));
  }

  readRssi(): Promise<number> {
    return Promise.reject(
      new BleError('unsupported', 'readRssi', 'the browser does not read the RSSI of a link'),
    );
  }

  // --- GATT ---

  discoverServices(remoteId: string): Promise<readonly BleGattService[]> {
    return this.gatt('discoverServices', remoteId, async (entry, server) => {
      const services = await server.getPrimaryServices();
      entry.characteristics.clear();
      const found: BleGattService[] = [];
      for (const service of services) {
        const serviceUuid = bleUuidText(service.uuid);
        const characteristics = await service.getCharacteristics().catch((error: unknown) => {
          // The browser reports a service without characteristics as not found; that is no failure.
          if (error instanceof Error && error.name === 'NotFoundError') return [];
          throw error;
        });
        found.push({
          remoteId,
          uuid: serviceUuid,
          characteristics: characteristics.map((characteristic): BleCharacteristic => {
            const characteristicUuid = bleUuidText(characteristic.uuid);
            entry.characteristics.set(charKey(serviceUuid, characteristicUuid), characteristic);
            const { properties } = characteristic;
            return {
              remoteId,
              serviceUuid,
              characteristicUuid,
              properties: {
                broadcast: properties.broadcast,
                read: properties.read,
                writeWithoutResponse: properties.writeWithoutResponse,
                write: properties.write,
                notify: properties.notify,
                indicate: properties.indicate,
              },
            };
          }),
        });
      }
      return found;
    });
  }

  readCharacteristic(ref: BleCharacteristicRef): Promise<Uint8Array> {
    return this.gatt('readCharacteristic', ref.remoteId, async (entry) => {
      // The browser also reports the read value as a value change, which reaches the listeners.
      const characteristic = this.characteristic(entry, ref, 'readCharacteristic');
      return bytesOf(await characteristic.readValue());
    });
  }

  writeCharacteristic(ref: BleCharacteristicRef, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    const copy = value.slice();
    return this.gatt('writeCharacteristic', ref.remoteId, async (entry) => {
      const characteristic = this.characteristic(entry, ref, 'writeCharacteristic');
      const allowed = options.withoutResponse
        ? characteristic.properties.writeWithoutResponse
        : characteristic.properties.write;
      if (!allowed) throw new BleError('notPermitted', 'writeCharacteristic', ref.characteristicUuid);
      if (options.withoutResponse) await characteristic.writeValueWithoutResponse(copy);
      else await characteristic.writeValueWithResponse(copy);
    });
  }

  setNotifyValue(ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    return this.gatt('setNotifyValue', ref.remoteId, async (entry) => {
      const characteristic = this.characteristic(entry, ref, 'setNotifyValue');
      if (!characteristic.properties.notify)
        throw new BleError('notPermitted', 'setNotifyValue', ref.characteristicUuid);
      if (enabled) await characteristic.startNotifications();
      else await characteristic.stopNotifications();
    });
  }

  // --- inner workings ---

  protected linkListeners(remoteId: string): LinkListeners {
    return this.entryFor(remoteId);
  }

  private requireBluetooth(operation: string): Bluetooth {
    if (this.bluetooth === undefined)
      throw new BleError('unsupported', operation, 'no Web Bluetooth in this browser');
    if (this.state === 'off') throw new BleError('adapterOff', operation);
    return this.bluetooth;
  }

  private setAdapterState(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterListeners.emit(state);
  }

  private setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }

  /** The device's entry, made on first use so that listeners may come before the device itself. */
  private entryFor(remoteId: string): DeviceEntry {
    let entry = this.devices.get(remoteId);
    if (entry === undefined) {
      entry = {
        device: undefined,
        state: 'disconnected',
        ...newLinkListeners(),
        characteristics: new Map(),
      };
      this.devices.set(remoteId, entry);
    }
    return entry;
  }

  private remember(device: BluetoothDevice): void {
    const entry = this.entryFor(device.id);
    if (entry.device !== undefined) return;
    entry.device = device;
    device.addEventListener('gattserverdisconnected', () => this.linkEnded(entry));
  }

  private known(entry: DeviceEntry, remoteId: string, operation: string): BluetoothDevice {
    if (entry.device === undefined)
      throw new BleError('notFound', operation, `no device ${remoteId} was chosen`);
    return entry.device;
  }

  private setState(entry: DeviceEntry, state: BleConnectionState): void {
    if (entry.state === state) return;
    entry.state = state;
    entry.stateListeners.emit(state);
  }

  private linkEnded(entry: DeviceEntry): void {
    entry.values.forget();
    this.setState(entry, 'disconnected');
  }

  private gatt<T>(
    operation: string,
    remoteId: string,
    body: (entry: DeviceEntry, server: BluetoothRemoteGATTServer) => Promise<T>,
  ): Promise<T> {
    return this.queue.run(operation, BLE_TIMEOUTS.operation, async () => {
      const entry = this.entryFor(remoteId);
      const server = this.known(entry, remoteId, operation).gatt;
      if (server === undefined || !server.connected || entry.state !== 'connected') {
        throw new BleError('notConnected', operation);
      }
      try {
        return await body(entry, server);
      } catch (error) {
        throw asBleError(error, operation);
      }
    });
  }

  private characteristic(
    entry: DeviceEntry,
    ref: BleCharacteristicRef,
    operation: string,
  ): BluetoothRemoteGATTCharacteristic {
    const key = charKey(ref.serviceUuid, ref.characteristicUuid);
    const characteristic = entry.characteristics.get(key);
    if (characteristic === undefined) throw new BleError('notFound', operation, key);
    if (!characteristic.oncharacteristicvaluechanged) {
      characteristic.oncharacteristicvaluechanged = () => {
        if (characteristic.value !== undefined) entry.values.store(key, bytesOf(characteristic.value));
      };
    }
    return characteristic;
  }

  private resultOf(event: BluetoothAdvertisingEvent): BleScanResult {
    const manufacturerData = new Map<number, Uint8Array>();
    event.manufacturerData.forEach((view, company) => manufacturerData.set(company, bytesOf(view)));
    return {
      remoteId: event.device.id,
      rssi: event.rssi ?? -127,
      advertisementData: {
        advName: event.name ?? event.device.name ?? '',
        manufacturerData,
        serviceUuids: event.uuids.map((uuid) => bleUuidText(String(uuid))),
        connectable: true,
      },
      timeStamp: this.clock.now(),
    };
  }

  /** A device picked in the chooser: its name only; the chooser tells nothing of its advertisement. */
  private chosenResult(device: BluetoothDevice): BleScanResult {
    return {
      remoteId: device.id,
      rssi: -127,
      advertisementData: {
        advName: device.name ?? '',
        manufacturerData: new Map(),
        serviceUuids: [],
        connectable: true,
      },
      timeStamp: this.clock.now(),
    };
  }
}
