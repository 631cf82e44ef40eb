import type { Clock } from '../../core/clock';
import { SerialQueue } from '../../core/serial_queue';
import { BleError } from './types';

/** Rejects with a time-out `BleError` when `work` has not settled within `ms`. */
export function withTimeout<T>(clock: Clock, operation: string, ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new BleError('timeout', operation)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new BleError('gattFailure', operation, String(error)));
      },
    );
  });
}

/**
 * Runs GATT operations one at a time in the order they were asked for. Each operation's time limit
 * starts when its turn comes; one that times out frees the queue for the next.
 */
export class GattQueue {
  private readonly queue = new SerialQueue();

  constructor(private readonly clock: Clock) {}

  run<T>(operation: string, timeoutMs: number, body: () => Promise<T>): Promise<T> {
    return this.queue.run(() => withTimeout(this.clock, operation, timeoutMs, body()));
  }
}
