import { Emitter } from '../core/emitter';
import type { Subscription } from '../core/subscription';
/** A source of values that listeners subscribe to. */
export interface EventSource<T> {
  listen(onData: (value: T) => void): Subscription;
}

/**
 * A source that gives each listener `initial` first, then every value of `source`. Cancelling the
 * listener cancels its subscription to `source`.
 */
export function newStreamWithInitialValue<T>(source: EventSource<T>, initial: T): EventSource<T> {
  return {
    listen(onData) {
      onData(initial);
      return source.listen(onData);
    },
  };
}

/** Broadcasts values and replays the latest one to each new listener of `stream`. */
export class StreamControllerReemit<T> {
  readonly events = new Emitter<T>();

  constructor(public latestValue: T) {}

  add(value: T): void {
    this.latestValue = value;
    this.events.emit(value);
  }

  /** The value held now, then every later one. */
  get stream(): EventSource<T> {
    return newStreamWithInitialValue(this.events, this.latestValue);
  }
}
