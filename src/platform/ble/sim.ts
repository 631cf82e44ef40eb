import { type Clock, delay, systemClock } from '../../core/clock';
import { charKey } from './characteristic_values';
import { GattQueue, withTimeout } from './gatt_queue';
import { ListenedCentral, newLinkListeners, type LinkListeners } from './listened_central';
import {
  BLE_DEFAULT_MTU,
  BLE_MTU_REQUEST_DELAY_MS,
  BLE_TIMEOUTS,
  BleError,
  bleUuidText,
  type BleAdapterState,
  type BleAdvertisementData,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleCharacteristicRef,
  type BleConnectOptions,
  type BleConnectionState,
  type BleScanOptions,
  type BleGattService,
  type BleWriteOptions,
} from './types';
import type { Subscription } from '../../core/subscription';

export interface SimGattCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface SimGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristic[];
}

/** How a peripheral answers a connection request: take it, refuse it, or let it run into its time-out. */
export type SimConnectionAnswer = 'accept' | 'reject' | 'ignore';

/** What a connected peripheral may do on its own. */
export interface SimPeripheralLink {
  /** Sends a notification; the central passes it on only while notifications are on. */
  notify(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void;
  /** The radio link breaks (the central sees a disconnection it did not ask for). */
  drop(): void;
}

/**
 * A device the simulated central can see and talk to. GATT calls may throw a `BleError` to fail the
 * operation; UUIDs are lower-case texts.
 */
export interface SimPeripheral {
  readonly remoteId: string;
  /** The advertisement it sends now; undefined while it is silent. */
  advertisement(): BleAdvertisementData | undefined;
  rssi(): number;
  /** The largest MTU it agrees to. */
  readonly maxMtu: number;
  answerConnection(): SimConnectionAnswer;
  onConnected(link: SimPeripheralLink): void;
  /** The link is gone, whichever side ended it. */
  onDisconnected(): void;
  services(): readonly SimGattService[];
  read(serviceUuid: string, characteristicUuid: string): Uint8Array;
  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array, withResponse: boolean): void;
  setNotify(serviceUuid: string, characteristicUuid: string, enabled: boolean): void;
}

export interface SimBleOptions {
  readonly clock?: Clock;
  readonly adapterState?: BleAdapterState;
  /** Time between two advertisements of a peripheral while scanning. */
  readonly advertisingIntervalMs?: number;
  /** Time a GATT operation takes on the air. */
  readonly operationLatencyMs?: number;
  /** Time a connection takes to come up. */
  readonly connectLatencyMs?: number;
  /** Time the adapter takes to switch on; undefined makes a switch-on request hang. */
  readonly turnOnLatencyMs?: number | undefined;
}

interface Link extends LinkListeners {
  state: BleConnectionState;
  mtu: number;
  /** Bumped on each connection, so waits of an old connection notice it ended. */
  generation: number;
  readonly notifying: Set<string>;
  readonly dropWaiters: Set<() => void>;
}

/** A Bluetooth central over simulated peripherals, on an injectable clock. */
export class SimBleCentral extends ListenedCentral implements BleCentral {
  readonly clock: Clock;
  private state: BleAdapterState;
  private readonly peripherals = new Map<string, SimPeripheral>();
  private readonly links = new Map<string, Link>();
  private readonly queue: GattQueue;
  private scanning = false;
  private readonly scanTimers = new Set<unknown>();
  private readonly advertisingIntervalMs: number;
  private readonly operationLatencyMs: number;
  private readonly connectLatencyMs: number;
  private readonly turnOnLatencyMs: number | undefined;

  constructor(options: SimBleOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.state = options.adapterState ?? 'on';
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
    this.operationLatencyMs = options.operationLatencyMs ?? 10;
    this.connectLatencyMs = options.connectLatencyMs ?? 100;
    this.turnOnLatencyMs = 'turnOnLatencyMs' in options ? options.turnOnLatencyMs : 500;
    this.queue = new GattQueue(this.clock);
  }

  // --- the simulated world ---

  addPeripheral(peripheral: SimPeripheral): void {
    this.peripherals.set(peripheral.remoteId, peripheral);
    if (this.scanning) this.scheduleAdvertisement(peripheral, 0);
  }

  removePeripheral(remoteId: string): void {
    this.dropLink(remoteId);
    this.peripherals.delete(remoteId);
  }

  /** Sets the adapter state as the platform would report it; leaving "on" ends scans and links. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    if (state !== 'on') {
      this.endScan();
      for (const remoteId of this.links.keys()) this.dropLink(remoteId);
    }
    this.adapterListeners.emit(state);
  }

  // --- adapter ---

  adapterState(): BleAdapterState {
    return this.state;
  }

  turnOn(): Promise<void> {
    if (this.state === 'on') return Promise.resolve();
    if (this.state === 'unavailable' || this.state === 'unauthorized') {
      return Promise.reject(
        new BleError(this.state === 'unavailable' ? 'unsupported' : 'notAllowed', 'turnOn'),
      );
    }
    let subscription: Subscription | undefined;
    const switchedOn = new Promise<void>((resolve) => {
      subscription = this.adapterListeners.listen((state) => {
        if (state === 'on') resolve();
      });
    });
    this.setAdapterState('turningOn');
    const latency = this.turnOnLatencyMs;
    if (latency !== undefined) this.clock.setTimeout(() => this.setAdapterState('on'), latency);
    return withTimeout(this.clock, 'turnOn', BLE_TIMEOUTS.turnOn, switchedOn).finally(() =>
      subscription?.cancel(),
    );
  }

  // --- scanning ---

  startScan(options: BleScanOptions): Promise<void> {
    if (this.state !== 'on') return Promise.reject(new BleError('adapterOff', 'startScan'));
    this.endScan();
    this.setScanning(true);
    // Each peripheral starts at its own offset, as real advertisers do.
    let offset = 0;
    for (const peripheral of this.peripherals.values()) {
      offset += 37;
      this.scheduleAdvertisement(peripheral, offset % this.advertisingIntervalMs);
    }
    this.scanTimers.add(this.clock.setTimeout(() => this.endScan(), options.timeoutMs));
    return Promise.resolve();
  }

  isScanning(): boolean {
    return this.scanning;
  }

  stopScan(): Promise<void> {
    this.endScan();
    return Promise.resolve();
  }

  // --- links ---

  async connect(remoteId: string, options: BleConnectOptions = {}): Promise<void> {
    if (this.state !== 'on') throw new BleError('adapterOff', 'connect');
    const peripheral = this.peripherals.get(remoteId);
    if (peripheral === undefined) throw new BleError('notFound', 'connect', `no device ${remoteId}`);
    const link = this.link(remoteId);
    if (link.state === 'connected') return;
    if (link.state === 'connecting') throw new BleError('connectionFailed', 'connect', 'already connecting');
    link.generation++;
    const generation = link.generation;
    this.setLinkState(link, 'connecting');
    const attempt = (async () => {
      await delay(this.connectLatencyMs, this.clock);
      if (link.generation !== generation || link.state !== 'connecting') {
        throw new BleError('connectionFailed', 'connect', 'connection attempt ended');
      }
      const answer = peripheral.answerConnection();
      if (answer === 'ignore') await new Promise<never>(() => undefined);
      if (answer === 'reject') throw new BleError('connectionFailed', 'connect', 'the device refused');
      link.mtu = BLE_DEFAULT_MTU;
      this.setLinkState(link, 'connected');
      peripheral.onConnected({
        notify: (serviceUuid, characteristicUuid, value) => {
          if (link.generation === generation)
            this.deliverNotification(link, serviceUuid, characteristicUuid, value);
        },
        drop: () => {
          if (link.generation === generation) this.dropLink(remoteId);
        },
      });
    })();
    try {
      await withTimeout(this.clock, 'connect', options.timeoutMs ?? BLE_TIMEOUTS.connect, attempt);
    } catch (error) {
      if (link.generation === generation && this.connectionState(remoteId) === 'connecting') {
        this.setLinkState(link, 'disconnected');
      }
      throw error;
    }
    // Asked for now, so it goes ahead of whatever the caller asks once connected.
    if (options.mtu !== undefined) this.requestMtu(remoteId, options.mtu).catch(() => undefined);
  }

  async disconnect(remoteId: string, timeoutMs: number = BLE_TIMEOUTS.disconnect): Promise<void> {
    const link = this.links.get(remoteId);
    if (link === undefined || link.state === 'disconnected') return;
    const done = (async () => {
      this.setLinkState(link, 'disconnecting');
      await delay(this.operationLatencyMs, this.clock);
      this.dropLink(remoteId);
    })();
    await withTimeout(this.clock, 'disconnect', timeoutMs, done);
  }

  connectionState(remoteId: string): BleConnectionState {
    return this.links.get(remoteId)?.state ?? 'disconnected';
  }

  mtu(remoteId: string): number {
    return this.links.get(remoteId)?.mtu ?? BLE_DEFAULT_MTU;
  }

  requestMtu(remoteId: string, mtu: number): Promise<number> {
    return this.gatt(
      'requestMtu',
      remoteId,
      BLE_TIMEOUTS.operation,
      (link, peripheral) => {
        link.mtu = Math.max(BLE_DEFAULT_MTU, Math.min(mtu, peripheral.maxMtu));
        link.mtuListeners.emit(link.mtu);
        return link.mtu;
      },
      BLE_MTU_REQUEST_DELAY_MS,
    );
  }

  readRssi(remoteId: string): Promise<number> {
    return this.gatt('readRssi', remoteId, BLE_TIMEOUTS.readRssi, (_link, peripheral) => peripheral.rssi());
  }

  // --- GATT ---

  discoverServices(remoteId: string): Promise<readonly BleGattService[]> {
    return this.gatt('discoverServices', remoteId, BLE_TIMEOUTS.operation, (_link, peripheral) =>
      peripheral.services().map((service) => {
        const serviceUuid = bleUuidText(service.uuid);
        return {
          remoteId,
          uuid: serviceUuid,
          characteristics: service.characteristics.map((characteristic): BleCharacteristic => ({
            remoteId,
            serviceUuid,
            characteristicUuid: bleUuidText(characteristic.uuid),
            properties: characteristic.properties,
          })),
        };
      }),
    );
  }

  readCharacteristic(ref: BleCharacteristicRef): Promise<Uint8Array> {
    return this.gatt('readCharacteristic', ref.remoteId, BLE_TIMEOUTS.operation, (link, peripheral) => {
      const { serviceUuid, characteristicUuid } = this.checkCharacteristic(peripheral, ref, 'read');
      const value = peripheral.read(serviceUuid, characteristicUuid).slice();
      link.values.store(charKey(serviceUuid, characteristicUuid), value);
      return value;
    });
  }

  writeCharacteristic(ref: BleCharacteristicRef, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    const copy = value.slice();
    return this.gatt('writeCharacteristic', ref.remoteId, BLE_TIMEOUTS.operation, (link, peripheral) => {
      // Without response a value must fit one packet; with response the stack splits long values.
      if (options.withoutResponse && copy.length > link.mtu - 3) {
        throw new BleError(
          'gattFailure',
          'writeCharacteristic',
          `${copy.length} bytes exceed the MTU ${link.mtu}`,
        );
      }
      const { serviceUuid, characteristicUuid } = this.checkCharacteristic(
        peripheral,
        ref,
        options.withoutResponse ? 'writeWithoutResponse' : 'write',
      );
      peripheral.write(serviceUuid, characteristicUuid, copy, !options.withoutResponse);
    });
  }

  setNotifyValue(ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    return this.gatt('setNotifyValue', ref.remoteId, BLE_TIMEOUTS.operation, (link, peripheral) => {
      const { serviceUuid, characteristicUuid } = this.checkCharacteristic(peripheral, ref, 'notify');
      peripheral.setNotify(serviceUuid, characteristicUuid, enabled);
      const key = charKey(serviceUuid, characteristicUuid);
      if (enabled) link.notifying.add(key);
      else link.notifying.delete(key);
    });
  }

  // --- inner workings ---

  protected linkListeners(remoteId: string): LinkListeners {
    return this.link(remoteId);
  }

  private link(remoteId: string): Link {
    let link = this.links.get(remoteId);
    if (link === undefined) {
      link = {
        state: 'disconnected',
        mtu: BLE_DEFAULT_MTU,
        generation: 0,
        ...newLinkListeners(),
        notifying: new Set(),
        dropWaiters: new Set(),
      };
      this.links.set(remoteId, link);
    }
    return link;
  }

  private setLinkState(link: Link, state: BleConnectionState): void {
    if (link.state === state) return;
    link.state = state;
    link.stateListeners.emit(state);
  }

  /** Ends a link at once, from whichever side; waiting operations fail with a lost link. */
  private dropLink(remoteId: string): void {
    const link = this.links.get(remoteId);
    if (link === undefined || link.state === 'disconnected') return;
    const wasUp = link.state === 'connected' || link.state === 'disconnecting';
    link.generation++;
    link.notifying.clear();
    link.values.forget();
    link.mtu = BLE_DEFAULT_MTU;
    for (const wake of [...link.dropWaiters]) wake();
    link.dropWaiters.clear();
    this.setLinkState(link, 'disconnected');
    if (wasUp) this.peripherals.get(remoteId)?.onDisconnected();
  }

  /**
   * One GATT operation through the queue: it needs the adapter on and the link up, waits `sendDelayMs`
   * in its turn before it goes out, takes the air time, and fails when the link drops meanwhile.
   */
  private gatt<T>(
    operation: string,
    remoteId: string,
    timeoutMs: number,
    body: (link: Link, peripheral: SimPeripheral) => T,
    sendDelayMs = 0,
  ): Promise<T> {
    return this.queue.run(operation, timeoutMs, async () => {
      const { link, peripheral } = this.connected(operation, remoteId);
      const generation = link.generation;
      await new Promise<void>((resolve, reject) => {
        const wake = (): void => reject(new BleError('linkLost', operation));
        link.dropWaiters.add(wake);
        this.clock.setTimeout(() => {
          link.dropWaiters.delete(wake);
          resolve();
        }, sendDelayMs + this.operationLatencyMs);
      });
      if (link.generation !== generation) throw new BleError('linkLost', operation);
      return body(link, peripheral);
    });
  }

  private connected(operation: string, remoteId: string): { link: Link; peripheral: SimPeripheral } {
    if (this.state !== 'on') throw new BleError('adapterOff', operation);
    const link = this.links.get(remoteId);
    const peripheral = this.peripherals.get(remoteId);
    if (link?.state !== 'connected' || peripheral === undefined)
      throw new BleError('notConnected', operation);
    return { link, peripheral };
  }

  private checkCharacteristic(
    peripheral: SimPeripheral,
    ref: BleCharacteristicRef,
    needs: keyof BleCharacteristicProperties,
  ): { serviceUuid: string; characteristicUuid: string } {
    const serviceUuid = bleUuidText(ref.serviceUuid);
    const characteristicUuid = bleUuidText(ref.characteristicUuid);
    const service = peripheral.services().find((candidate) => bleUuidText(candidate.uuid) === serviceUuid);
    const characteristic = service?.characteristics.find(
      (candidate) => bleUuidText(candidate.uuid) === characteristicUuid,
    );
    if (characteristic === undefined)
      throw new BleError('notFound', needs, `${serviceUuid}/${characteristicUuid}`);
    if (!characteristic.properties[needs]) throw new BleError('notPermitted', needs, characteristicUuid);
    return { serviceUuid, characteristicUuid };
  }

  private deliverNotification(
    link: Link,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): void {
    if (link.state !== 'connected') return;
    const key = charKey(serviceUuid, characteristicUuid);
    if (!link.notifying.has(key)) return;
    link.values.store(key, value.slice());
  }

  private scheduleAdvertisement(peripheral: SimPeripheral, afterMs: number): void {
    const timer = this.clock.setTimeout(() => {
      this.scanTimers.delete(timer);
      if (!this.scanning || this.peripherals.get(peripheral.remoteId) !== peripheral) return;
      const advertisement = peripheral.advertisement();
      if (advertisement !== undefined) {
        this.scanListeners.emit({
          remoteId: peripheral.remoteId,
          rssi: peripheral.rssi(),
          advertisementData: {
            advName: advertisement.advName,
            manufacturerData: advertisement.manufacturerData,
            serviceUuids: advertisement.serviceUuids.map(bleUuidText),
            connectable: advertisement.connectable,
          },
          timeStamp: this.clock.now(),
        });
      }
      this.scheduleAdvertisement(peripheral, this.advertisingIntervalMs);
    }, afterMs);
    this.scanTimers.add(timer);
  }

  private endScan(): void {
    for (const timer of this.scanTimers) this.clock.clearTimeout(timer);
    this.scanTimers.clear();
    this.setScanning(false);
  }

  private setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }
}
