import { ValueStore } from '../core/value_store';

/** Where an animation stands: at its start, running towards its end, at its end, or running back. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * A timed animation that views draw from its status (with a transition of the same duration) and
 * that code waits for: `forward` and `reverse` resolve when their run ends, also when another run
 * or `dispose` cuts it short.
 */
export class AnimationController {
  readonly status = new ValueStore<AnimationStatus>('dismissed');
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _run: { readonly towards: AnimationStatus; readonly ended: Promise<void>; end(): void } | undefined;

  constructor(readonly durationMs: number) {}

  forward(): Promise<void> {
    return this._runTo('forward', 'completed');
  }

  reverse(): Promise<void> {
    return this._runTo('reverse', 'dismissed');
  }

  /** Stops where it is; a run still going counts as ended. */
  dispose(): void {
    this._endRun();
  }

  private _runTo(running: 'forward' | 'reverse', end: 'completed' | 'dismissed'): Promise<void> {
    const status = this.status.get();
    if (status === end) return Promise.resolve();
    if (this._run?.towards === end) return this._run.ended;
    this._endRun();
    let resolve = () => {};
    const ended = new Promise<void>((done) => (resolve = done));
    this._run = { towards: end, ended, end: resolve };
    this.status.set(running);
    this._timer = setTimeout(() => {
      this.status.set(end);
      this._endRun();
    }, this.durationMs);
    return ended;
  }

  private _endRun(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const run = this._run;
    this._run = undefined;
    run?.end();
  }
}
