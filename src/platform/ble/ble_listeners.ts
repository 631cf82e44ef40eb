import type { BleListener } from './types';
import type { Subscription } from '../../core/subscription';

/** Listeners of one kind of event; a listener that throws does not keep the others from their turn. */
export class BleListenerSet<T> {
  private readonly listeners = new Set<BleListener<T>>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: BleListener<T>): Subscription {
    // A wrapper per subscription, so the same function may be subscribed twice and cancelled apart.
    const entry: BleListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Subscribes and delivers `current` to the new listener at once. */
  addWithCurrent(listener: BleListener<T>, current: T): Subscription {
    const subscription = this.add(listener);
    deliver(listener, current);
    return subscription;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) deliver(listener, value);
  }
}

function deliver<T>(listener: BleListener<T>, value: T): void {
  try {
    listener(value);
  } catch (error) {
    // One listener's fault must not stop the delivery to the others; surface it apart.
    queueMicrotask(() => {
      throw error;
    });
  }
}
