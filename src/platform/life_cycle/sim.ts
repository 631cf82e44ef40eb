import { ObservedLifecycle } from './observed_lifecycle';
import type { AppLifecycleState } from './types';

/** A life cycle that tests move by hand with `moveTo`. */
export class SimAppLifeCycle extends ObservedLifecycle {
  constructor(state: AppLifecycleState = 'resumed') {
    super(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
