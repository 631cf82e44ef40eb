import type { SettingsPage, SystemSettingsPlatform } from './types';

/** Records every page asked for, in order; `canOpen` false plays a platform that cannot open them. */
export class SimSystemSettings implements SystemSettingsPlatform {
  readonly requested: SettingsPage[] = [];
  canOpen = true;

  openLocationSettings(): Promise<boolean> {
    return this.open('location');
  }

  openAppSettings(): Promise<boolean> {
    return this.open('app');
  }

  private open(page: SettingsPage): Promise<boolean> {
    this.requested.push(page);
    return Promise.resolve(this.canOpen);
  }
}

/** What browser tests reach in sandbox builds as `window.__kelvoraSystemSettings`. */
export interface SystemSettingsTestSurface {
  requested(): readonly SettingsPage[];
  setCanOpen(canOpen: boolean): void;
}

declare global {
  interface Window {
    __kelvoraSystemSettings?: SystemSettingsTestSurface;
  }
}

export function exposeSystemSettingsToTests(sim: SimSystemSettings): SimSystemSettings {
  window.__kelvoraSystemSettings = {
    requested: () => [...sim.requested],
    setCanOpen: (canOpen) => {
      sim.canOpen = canOpen;
    },
  };
  return sim;
}
