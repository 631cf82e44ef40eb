import type { WakeLockPlatform } from './types';

/** Records what the app asked for; `refuse` plays a browser that will not keep the screen on. */
export class SimWakeLock implements WakeLockPlatform {
  /** Whether the app wants the screen kept on now. */
  enabled = false;
  refuse = false;
  readonly calls: ('enable' | 'disable')[] = [];

  enable(): Promise<boolean> {
    this.calls.push('enable');
    this.enabled = true;
    return Promise.resolve(!this.refuse);
  }

  disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
    return Promise.resolve();
  }
}

/** What browser tests reach in sandbox builds as `window.__kelvoraWakeLock`. */
export interface WakeLockTestSurface {
  enabled(): boolean;
  calls(): readonly ('enable' | 'disable')[];
  refuse(refused: boolean): void;
}

declare global {
  interface Window {
    __kelvoraWakeLock?: WakeLockTestSurface;
  }
}

export function exposeWakeLockToTests(sim: SimWakeLock): SimWakeLock {
  window.__kelvoraWakeLock = {
    enabled: () => sim.enabled,
    calls: () => [...sim.calls],
    refuse: (refused) => {
      sim.refuse = refused;
    },
  };
  return sim;
}
