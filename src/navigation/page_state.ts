import { Emitter } from '../core/emitter';

/**
 * The logic of a page or view, in plain TypeScript: fields and named operations, no React. The
 * view draws it and redraws after every `setState`. `initState` runs once, after the view first
 * shows; `dispose` runs once, when it goes. A state that is no longer mounted ignores `setState`,
 * so an answer that arrives after its page closed shows nothing.
 */
export abstract class PageState {
  private _version = 0;
  private _phase: 'new' | 'mounted' | 'disposed' = 'new';
  private readonly _changes = new Emitter<void>();

  get mounted(): boolean {
    return this._phase === 'mounted';
  }

  /** Work that starts with the view: subscriptions, timers, first loads. */
  protected initState(): void {}

  /** Work that ends with the view, in the reverse of `initState`. */
  protected dispose(): void {}

  /** Applies `change` and redraws the view; does nothing once disposed. */
  setState(change?: () => void): void {
    if (this._phase === 'disposed') return;
    change?.();
    this._version++;
    this._changes.emit();
  }

  /** The view calls this once it shows; later calls do nothing. */
  mount(): void {
    if (this._phase !== 'new') return;
    this._phase = 'mounted';
    this.initState();
  }

  /** The view calls this when it goes; later calls do nothing. */
  unmount(): void {
    if (this._phase === 'disposed') return;
    const wasMounted = this._phase === 'mounted';
    this._phase = 'disposed';
    this._changes.clear();
    if (wasMounted) this.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this._changes.listen(listener);
    return () => subscription.cancel();
  };

  readonly version = (): number => this._version;
}
