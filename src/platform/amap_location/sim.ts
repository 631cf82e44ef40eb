import type { AMapLocationOptions, AMapLocationPlatform, AMapLocationResult } from './types';
import { Emitter } from '../../core/emitter';
import type { Subscription } from '../../core/subscription';

/** One scripted answer to a start: a result after a delay (0 by default), or no result at all. */
export type SimAMapAnswer = { readonly result: AMapLocationResult; readonly afterMs?: number } | 'silent';

/** The positioning SDK for tests and the sandbox: each start delivers the next scripted answer. */
export class SimAMapLocation implements AMapLocationPlatform {
  readonly answers: SimAMapAnswer[] = [];
  /** The answer once the script is used up. */
  defaultAnswer: () => SimAMapAnswer = () => 'silent';

  privacyShow: { hasContains: boolean; hasShow: boolean } | undefined;
  privacyAgree: boolean | undefined;
  apiKeys: { androidKey: string; iosKey: string } | undefined;
  readonly optionsSet: AMapLocationOptions[] = [];
  starts = 0;
  stops = 0;
  destroys = 0;

  private readonly _listeners = new Emitter<AMapLocationResult>();
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacyShow = { hasContains, hasShow };
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacyAgree = hasAgree;
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.apiKeys = { androidKey, iosKey };
  }

  setLocationOption(options: AMapLocationOptions): void {
    this.optionsSet.push(options);
  }

  startLocation(): void {
    this.starts += 1;
    const answer = this.answers.shift() ?? this.defaultAnswer();
    if (answer === 'silent') return;
    const handle = setTimeout(() => {
      this._pending.delete(handle);
      this._listeners.emit(answer.result);
    }, answer.afterMs ?? 0);
    this._pending.add(handle);
  }

  stopLocation(): void {
    this.stops += 1;
    this._cancelPending();
  }

  destroy(): void {
    this.destroys += 1;
    this._cancelPending();
    this._listeners.clear();
  }

  onLocationChanged(listener: (result: AMapLocationResult) => void): Subscription {
    return this._listeners.listen(listener);
  }

  private _cancelPending(): void {
    for (const handle of this._pending) clearTimeout(handle);
    this._pending.clear();
  }
}

/** The sandbox SDK: every start answers after a moment with `result()` (GCJ-02, as the SDK gives it). */
export function sandboxAMapLocation(result: () => AMapLocationResult): SimAMapLocation {
  const sim = new SimAMapLocation();
  sim.defaultAnswer = () => ({ result: result(), afterMs: 500 });
  return sim;
}
