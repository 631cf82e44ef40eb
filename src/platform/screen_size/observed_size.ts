import { Emitter } from '../../core/emitter';
import type { Subscription } from '../../core/subscription';
import type { ScreenSize, ScreenSizePlatform } from './types';

function known(size: ScreenSize): boolean {
  return size.width > 0 && size.height > 0;
}

function same(a: ScreenSize, b: ScreenSize): boolean {
  return a.width === b.width && a.height === b.height && a.bottomInset === b.bottomInset;
}

/** A current size and its observers; a report of an unchanged size tells nobody. */
export class ObservedScreenSize implements ScreenSizePlatform {
  private readonly _changes = new Emitter<ScreenSize>();
  private readonly _waiting: ((size: ScreenSize) => void)[] = [];

  constructor(private _size: ScreenSize) {}

  current(): ScreenSize {
    return this._size;
  }

  whenKnown(): Promise<ScreenSize> {
    if (known(this._size)) return Promise.resolve(this._size);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  subscribe(listener: (size: ScreenSize) => void): Subscription {
    return this._changes.listen(listener);
  }

  report(size: ScreenSize): void {
    if (same(size, this._size)) return;
    this._size = size;
    if (known(size)) for (const resolve of this._waiting.splice(0)) resolve(size);
    this._changes.emit(size);
  }
}
