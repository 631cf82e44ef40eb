import { Emitter } from '../../core/emitter';
import type { Subscription } from '../../core/subscription';
import { CharacteristicValues } from './characteristic_values';
import type {
  BleAdapterState,
  BleCharacteristicRef,
  BleConnectionState,
  BleListener,
  BleScanResult,
} from './types';

/** Who listens to one device's link; the listeners may come before the device itself. */
export interface LinkListeners {
  readonly stateListeners: Emitter<BleConnectionState>;
  readonly mtuListeners: Emitter<number>;
  readonly values: CharacteristicValues;
}

export function newLinkListeners(): LinkListeners {
  return { stateListeners: new Emitter(), mtuListeners: new Emitter(), values: new CharacteristicValues() };
}

/**
 * The listener side every central shares: a new listener of a state hears the state it joins first,
 * then every change; scan results and characteristic values come as they arrive.
 */
export abstract class ListenedCentral {
  protected readonly adapterListeners = new Emitter<BleAdapterState>();
  protected readonly scanListeners = new Emitter<BleScanResult>();
  protected readonly scanningListeners = new Emitter<boolean>();

  abstract adapterState(): BleAdapterState;
  abstract isScanning(): boolean;
  abstract connectionState(remoteId: string): BleConnectionState;
  abstract mtu(remoteId: string): number;
  /** The device's listeners, made on first use. */
  protected abstract linkListeners(remoteId: string): LinkListeners;

  onAdapterState(listener: BleListener<BleAdapterState>): Subscription {
    return this.adapterListeners.listenWithCurrent(listener, this.adapterState());
  }

  onScanResult(listener: BleListener<BleScanResult>): Subscription {
    return this.scanListeners.listen(listener);
  }

  onScanning(listener: BleListener<boolean>): Subscription {
    return this.scanningListeners.listenWithCurrent(listener, this.isScanning());
  }

  onConnectionState(remoteId: string, listener: BleListener<BleConnectionState>): Subscription {
    const link = this.linkListeners(remoteId);
    return link.stateListeners.listenWithCurrent(listener, this.connectionState(remoteId));
  }

  onMtu(remoteId: string, listener: BleListener<number>): Subscription {
    const link = this.linkListeners(remoteId);
    return link.mtuListeners.listenWithCurrent(listener, this.mtu(remoteId));
  }

  onValue(ref: BleCharacteristicRef, listener: BleListener<Uint8Array>): Subscription {
    return this.linkListeners(ref.remoteId).values.listen(ref, listener);
  }
}
