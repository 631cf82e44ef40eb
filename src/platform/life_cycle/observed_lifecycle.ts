import { Emitter } from '../../core/emitter';
import type { Subscription } from '../../core/subscription';
import type { AppLifeCyclePlatform, AppLifecycleState } from './types';

/** The order the toolkit passes through: going to the background walks right, coming back walks left. */
const LIFECYCLE_ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** The states an observer sees on the way from `from` to `to`, `to` included and `from` not. */
function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const start = LIFECYCLE_ORDER.indexOf(from);
  const end = LIFECYCLE_ORDER.indexOf(to);
  if (start === end) return [];
  const step = end > start ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let index = start + step; index !== end + step; index += step) {
    const state = LIFECYCLE_ORDER[index];
    if (state !== undefined) steps.push(state);
  }
  return steps;
}

/** A current state and its observers, who hear every state passed through on the way to a new one. */
export class ObservedLifecycle implements AppLifeCyclePlatform {
  protected readonly listeners = new Emitter<AppLifecycleState>();

  constructor(private _state: AppLifecycleState) {}

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Subscription {
    return this.listeners.listen(listener);
  }

  moveTo(state: AppLifecycleState): void {
    const steps = lifecycleSteps(this._state, state);
    this._state = state;
    for (const step of steps) this.listeners.emit(step);
  }
}
