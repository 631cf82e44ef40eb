import type { Clock } from './clock';

/**
 * Runs a key's work at most once per interval: a request after a quiet interval runs at once, the
 * requests within an interval fold into one run at its end. The work itself reads the latest state,
 * so the folded run carries the last value.
 */
export class KeyedThrottle<K> {
  /** When each key last ran. */
  private readonly _lastRun = new Map<K, number>();
  /** The folded run each key has waiting for the end of its interval. */
  private readonly _waiting = new Map<K, unknown>();

  constructor(
    private readonly _intervalMs: number,
    private readonly _clock: () => Clock,
    private readonly _work: (key: K) => Promise<void>,
  ) {}

  request(key: K): void {
    if (this._waiting.has(key)) return;
    const now = this._clock().now();
    const last = this._lastRun.get(key);
    // A clock set back leaves the last run's time meaningless: the request counts as after a quiet spell.
    if (last === undefined || now < last || now - last >= this._intervalMs) {
      void this.runNow(key);
      return;
    }
    const timer = this._clock().setTimeout(
      () => {
        this._waiting.delete(key);
        void this.runNow(key);
      },
      last + this._intervalMs - now,
    );
    this._waiting.set(key, timer);
  }

  /** Runs the key's work now, in place of a run waiting for the end of the interval. */
  runNow(key: K): Promise<void> {
    const timer = this._waiting.get(key);
    if (timer !== undefined) {
      this._clock().clearTimeout(timer);
      this._waiting.delete(key);
    }
    this._lastRun.set(key, this._clock().now());
    return this._work(key);
  }

  /** Runs a waiting run now; nothing when none waits. */
  runWaiting(key: K): void {
    if (this._waiting.has(key)) void this.runNow(key);
  }
}
