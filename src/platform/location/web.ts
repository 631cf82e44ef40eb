import type { LocationPermissionStatus, LocationPlatform, PlatformPosition, PositionResult } from './types';

/** The parts of the browser's navigator this layer uses. */
export interface BrowserNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
}

function toPosition(position: GeolocationPosition): PlatformPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: Number.isFinite(position.timestamp) ? Math.trunc(position.timestamp) : 0,
  };
}

/** The Permissions API's "prompt" can still be asked ("denied" here); its "denied" cannot. */
function fromBrowserState(state: PermissionState): LocationPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'denied' : 'permanentlyDenied';
}

function ask(geolocation: Geolocation, options: PositionOptions): Promise<PositionResult> {
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (position) => resolve({ ok: true, position: toPosition(position) }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve({ ok: false, failure: 'denied' });
          else if (error.code === error.TIMEOUT) resolve({ ok: false, failure: 'timeout' });
          else resolve({ ok: false, failure: 'unavailable' });
        },
        options,
      );
    } catch {
      resolve({ ok: false, failure: 'unavailable' });
    }
  });
}

/** The browser's Geolocation and Permissions APIs; `nav` is read on every call, never at load. */
export function createWebLocation(nav: () => BrowserNavigator | undefined) {
  async function permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await nav()?.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  return {
    isLocationServiceEnabled(): Promise<boolean> {
      return Promise.resolve(nav()?.geolocation !== undefined);
    },
    async checkPermission(): Promise<LocationPermissionStatus> {
      const state = await permissionState();
      return state === undefined ? 'denied' : fromBrowserState(state);
    },
    async requestPermission(): Promise<LocationPermissionStatus> {
      const geolocation = nav()?.geolocation;
      if (geolocation === undefined) return 'permanentlyDenied';
      // Browsers ask the user on the first position request; a cached fix is enough to learn the answer.
      const result = await ask(geolocation, { maximumAge: Infinity, timeout: 10000 });
      if (result.ok) return 'granted';
      if (result.failure === 'denied') return 'permanentlyDenied';
      const state = await permissionState();
      return state === undefined ? 'granted' : fromBrowserState(state);
    },
    getCurrentPosition(timeLimitMs: number): Promise<PositionResult> {
      const geolocation = nav()?.geolocation;
      if (geolocation === undefined) return Promise.resolve({ ok: false, failure: 'unavailable' });
      return ask(geolocation, { enableHighAccuracy: true, maximumAge: 0, timeout: Math.max(0, timeLimitMs) });
    },
    async getLastKnownPosition(): Promise<PlatformPosition | undefined> {
      const geolocation = nav()?.geolocation;
      if (geolocation === undefined) return undefined;
      // A zero time-out with no age limit answers from the browser's cache only, never with a new fix.
      const result = await ask(geolocation, { maximumAge: Infinity, timeout: 0 });
      return result.ok ? result.position : undefined;
    },
  } satisfies LocationPlatform;
}

export const webLocation = createWebLocation(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as BrowserNavigator),
);
