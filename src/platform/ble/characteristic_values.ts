import { Emitter } from '../../core/emitter';
import { bleUuidText, type BleCharacteristicRef, type BleListener } from './types';
import type { Subscription } from '../../core/subscription';

const EMPTY = new Uint8Array(0);

/** The key of a characteristic within one device, alike for every form of its UUIDs. */
export function charKey(serviceUuid: string, characteristicUuid: string): string {
  return `${bleUuidText(serviceUuid)}/${bleUuidText(characteristicUuid)}`;
}

/**
 * One device's characteristic values: the latest of each and who listens to it. Listeners stay
 * across connections; the values belong to one connection and are forgotten when it ends.
 */
export class CharacteristicValues {
  private readonly latest = new Map<string, Uint8Array>();
  private readonly listeners = new Map<string, Emitter<Uint8Array>>();

  /** The latest value first (an empty array when none is known yet), then every stored one. */
  listen(ref: BleCharacteristicRef, listener: BleListener<Uint8Array>): Subscription {
    const key = charKey(ref.serviceUuid, ref.characteristicUuid);
    let listeners = this.listeners.get(key);
    if (listeners === undefined) {
      listeners = new Emitter<Uint8Array>();
      this.listeners.set(key, listeners);
    }
    return listeners.listenWithCurrent(listener, this.latest.get(key) ?? EMPTY);
  }

  store(key: string, value: Uint8Array): void {
    this.latest.set(key, value);
    this.listeners.get(key)?.emit(value);
  }

  /** The connection ended. */
  forget(): void {
    this.latest.clear();
  }
}
