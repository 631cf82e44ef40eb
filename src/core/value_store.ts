import { Emitter } from './emitter';

/** One value that views read with `useSyncExternalStore`; every change tells the subscribers. */
export class ValueStore<T> {
  private readonly _changes = new Emitter<void>();

  constructor(private _value: T) {}

  readonly get = (): T => this._value;

  set(value: T): void {
    this._value = value;
    this._changes.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this._changes.listen(listener);
    return () => subscription.cancel();
  };
}
