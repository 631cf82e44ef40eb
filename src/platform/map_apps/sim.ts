import { mapAppIcon } from './icons';
import type { MapApp, MapAppsPlatform, MapDestination } from './types';

/** One marker a simulated application was asked to show. */
export interface MapAppLaunch extends MapDestination {
  readonly appId: string;
  readonly title: string;
}

/** Two applications of a phone that has a couple installed. */
export const SIM_MAP_APPS: readonly MapApp[] = [
  { id: 'sim-atlas', name: 'Atlas Maps', icon: mapAppIcon('#4285F4') },
  { id: 'sim-route', name: 'Route Guide', icon: mapAppIcon('#F4511E') },
];

/** Map applications for tests and the sandbox: what is installed is a switch, every launch is recorded. */
export class SimMapApps implements MapAppsPlatform {
  installed: readonly MapApp[] = SIM_MAP_APPS;
  /** Listing rejects, as when the platform cannot be asked. */
  listingFails = false;
  /** Launching rejects, as when the application will not open. */
  launchFails = false;
  readonly launches: MapAppLaunch[] = [];

  installedMapApps(): Promise<readonly MapApp[]> {
    if (this.listingFails) return Promise.reject(new Error('map applications cannot be listed'));
    return Promise.resolve(this.installed);
  }

  showMarker(app: MapApp, destination: MapDestination, title: string): Promise<void> {
    if (this.launchFails || !this.installed.some((installed) => installed.id === app.id)) {
      return Promise.reject(new Error(`${app.name} did not open`));
    }
    this.launches.push({
      appId: app.id,
      latitude: destination.latitude,
      longitude: destination.longitude,
      title,
    });
    return Promise.resolve();
  }
}

/** What browser tests reach in sandbox builds as `window.__kelvoraMapApps`. */
export interface MapAppsTestSurface {
  launches(): readonly MapAppLaunch[];
  /** The phone has the usual couple of map applications, or none. */
  install(which: 'some' | 'none'): void;
  failListing(fails: boolean): void;
  failLaunch(fails: boolean): void;
}

declare global {
  interface Window {
    __kelvoraMapApps?: MapAppsTestSurface;
  }
}

export function exposeMapAppsToTests(sim: SimMapApps): SimMapApps {
  window.__kelvoraMapApps = {
    launches: () => [...sim.launches],
    install: (which) => {
      sim.installed = which === 'some' ? SIM_MAP_APPS : [];
    },
    failListing: (fails) => {
      sim.listingFails = fails;
    },
    failLaunch: (fails) => {
      sim.launchFails = fails;
    },
  };
  return sim;
}
