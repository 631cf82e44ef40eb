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

declare global {
  interface Window {
    /** Sandbox builds: the map applications the app sees, to read launches from and to switch. */
    __kelvoraMapApps?: SimMapApps;
  }
}
