import type { Subscription } from '../../core/subscription';
/**
 * The Bluetooth Low Energy central the app talks to tags through. Devices are named by their remote id
 * (the text the central gives them); characteristics by remote id, service UUID and characteristic UUID.
 *
 * GATT operations (discovery, reads, writes, notifications, MTU and RSSI requests) run one at a time
 * per central, in the order asked. Every operation that waits fails with a `BleError` when it cannot
 * be done or does not finish in time: nothing fails silently.
 */

/** States of the phone's Bluetooth adapter. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** States of the link to one device. */
export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** Time limits of the central's operations, in ms. */
export const BLE_TIMEOUTS = {
  /** Any GATT operation: discovery, read, write, notify on or off, MTU request. */
  operation: 15_000,
  connect: 35_000,
  disconnect: 35_000,
  readRssi: 3_000,
  turnOn: 60_000,
} as const;

/** The MTU a connect may ask for; an MTU request goes out this long after it is asked for. */
export const BLE_MTU_REQUEST = 512;
export const BLE_MTU_REQUEST_DELAY_MS = 350;
/** The MTU of a link before any exchange. */
export const BLE_DEFAULT_MTU = 23;

export type BleErrorCode =
  /** The adapter is not on. */
  | 'adapterOff'
  /** This central cannot do the operation at all (a browser without scanning, for instance). */
  | 'unsupported'
  /** The user or the platform would not allow it (chooser closed, permission missing). */
  | 'notAllowed'
  /** The device is not connected. */
  | 'notConnected'
  /** The device, service or characteristic is not known to the central. */
  | 'notFound'
  /** The characteristic's properties do not allow the operation. */
  | 'notPermitted'
  /** The device refused or dropped the connection attempt. */
  | 'connectionFailed'
  /** The link was lost while the operation ran. */
  | 'linkLost'
  | 'timeout'
  /** The device answered with a GATT failure. */
  | 'gattFailure';

export class BleError extends Error {
  override readonly name = 'BleError';

  constructor(
    readonly code: BleErrorCode,
    /** The operation that failed, e.g. "connect", "writeCharacteristic". */
    readonly operation: string,
    message?: string,
  ) {
    super(message ?? `${operation}: ${code}`);
  }
}

export type BleListener<T> = (value: T) => void;

export interface BleAdvertisementData {
  /** The advertised local name, empty when none. */
  readonly advName: string;
  /** Manufacturer-specific data by company id. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  /**
   * The advertised service UUIDs as lower-case texts ("22c1" for a 16-bit UUID on the base UUID,
   * 8 digits for a 32-bit one, the 36-character form otherwise), in the order they travelled on the
   * air, duplicates kept.
   */
  readonly serviceUuids: readonly string[];
  readonly connectable: boolean;
}

/** One advertisement as the scan delivered it. */
export interface BleScanResult {
  readonly remoteId: string;
  readonly rssi: number;
  readonly advertisementData: BleAdvertisementData;
  /** When the central received it, ms since the epoch. */
  readonly timeStamp: number;
}

export interface BleScanOptions {
  /** The scan stops by itself after this many ms. */
  readonly timeoutMs: number;
}

export interface BleConnectOptions {
  /**
   * When given, an MTU of this size is requested as soon as the link is up, ahead of the operations
   * asked after the connect (its outcome does not change the connect's). Absent: no MTU request.
   */
  readonly mtu?: number;
  /** Defaults to `BLE_TIMEOUTS.connect`. */
  readonly timeoutMs?: number;
}

export interface BleCharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** Names one characteristic of one device. UUIDs are lower-case texts as in `BleAdvertisementData`. */
export interface BleCharacteristicRef {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
}

export interface BleCharacteristic extends BleCharacteristicRef {
  readonly properties: BleCharacteristicProperties;
}

/** One GATT service of a connected device, as discovery found it. */
export interface BleGattService {
  readonly remoteId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleWriteOptions {
  readonly withoutResponse: boolean;
}

export interface BleCentral {
  // --- adapter ---
  adapterState(): BleAdapterState;
  /** Delivers the current state at once, then every change. */
  onAdapterState(listener: BleListener<BleAdapterState>): Subscription;
  /** Asks the platform to switch the adapter on; resolves once it is on. */
  turnOn(): Promise<void>;

  // --- scanning ---
  /**
   * Starts a scan without filters, continuous updates, one result per delivery. Resolves once the
   * scan runs; a running scan is stopped and replaced.
   */
  startScan(options: BleScanOptions): Promise<void>;
  /** Every advertisement of every scan, one result per call. */
  onScanResult(listener: BleListener<BleScanResult>): Subscription;
  isScanning(): boolean;
  /** Delivers the current flag at once, then every change. */
  onScanning(listener: BleListener<boolean>): Subscription;
  /** Stops a running scan; stopping when none runs is not an error. */
  stopScan(): Promise<void>;

  // --- links (never reconnected automatically) ---
  connect(remoteId: string, options?: BleConnectOptions): Promise<void>;
  disconnect(remoteId: string, timeoutMs?: number): Promise<void>;
  connectionState(remoteId: string): BleConnectionState;
  /** Delivers the current state at once, then every change. */
  onConnectionState(remoteId: string, listener: BleListener<BleConnectionState>): Subscription;
  mtu(remoteId: string): number;
  /** Delivers the current MTU at once, then every change. */
  onMtu(remoteId: string, listener: BleListener<number>): Subscription;
  /**
   * Sent `BLE_MTU_REQUEST_DELAY_MS` after it is asked for (in its turn); resolves with the MTU the link
   * ended up with.
   */
  requestMtu(remoteId: string, mtu: number): Promise<number>;
  readRssi(remoteId: string): Promise<number>;

  // --- GATT ---
  discoverServices(remoteId: string): Promise<readonly BleGattService[]>;
  readCharacteristic(characteristic: BleCharacteristicRef): Promise<Uint8Array>;
  writeCharacteristic(
    characteristic: BleCharacteristicRef,
    value: Uint8Array,
    options: BleWriteOptions,
  ): Promise<void>;
  /** Switches notifications (not indications) on or off. */
  setNotifyValue(characteristic: BleCharacteristicRef, enabled: boolean): Promise<void>;
  /**
   * The characteristic's latest value first (an empty array when none is known yet), then every
   * notified or read value.
   */
  onValue(characteristic: BleCharacteristicRef, listener: BleListener<Uint8Array>): Subscription;
}

/** The lower-case text of a UUID, short form for 16- and 32-bit UUIDs on the Bluetooth base UUID. */
export function bleUuidText(uuid: string): string {
  const lower = uuid.toLowerCase();
  const base = /^([0-9a-f]{8})-0000-1000-8000-00805f9b34fb$/.exec(lower);
  if (base?.[1] === undefined) return lower;
  return base[1].startsWith('0000') ? base[1].slice(4) : base[1];
}

/** The 36-character form of a UUID text in any of the forms above. */
export function bleUuidFull(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}-0000-1000-8000-00805f9b34fb`;
  return lower;
}
