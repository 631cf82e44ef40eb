import { type Clock, systemClock } from '../core/clock';

/** A one-shot timer that a new start replaces: the callback runs once, `duration` after the last start. */
export class ThrottledTimer {
  private _timer: unknown;

  constructor(
    /** Milliseconds from `start` to the callback. */
    readonly duration: number,
    readonly callback: () => void,
    private readonly _clock: Clock = systemClock,
  ) {}

  start(): void {
    this.cancel();
    this._timer = this._clock.setTimeout(() => this._executeCallback(), this.duration);
  }

  cancel(): void {
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** True from `start` until the callback has run or the timer was cancelled. */
  isRunning(): boolean {
    return this._timer !== undefined;
  }

  private _executeCallback(): void {
    // Cleared first, so a callback that starts the timer again keeps its new timer.
    this._timer = undefined;
    this.callback();
  }
}
