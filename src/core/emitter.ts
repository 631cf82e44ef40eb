import type { Subscription } from './subscription';

/**
 * Listeners of one kind of value. A listener that throws does not keep the others from their turn:
 * its error is raised again on its own, where the app's uncaught-error handler reports it.
 */
export class Emitter<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get size(): number {
    return this._listeners.size;
  }

  listen(listener: (value: T) => void): Subscription {
    // A wrapper per subscription, so the same function may be subscribed twice and cancelled apart.
    const entry = (value: T): void => listener(value);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  /** Subscribes and hands `current` to the new listener at once. */
  listenWithCurrent(listener: (value: T) => void, current: T): Subscription {
    const subscription = this.listen(listener);
    deliver(listener, current);
    return subscription;
  }

  /** Every listener subscribed now hears `value`; one subscribed meanwhile waits for the next. */
  emit(value: T): void {
    for (const listener of [...this._listeners]) deliver(listener, value);
  }

  clear(): void {
    this._listeners.clear();
  }
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
