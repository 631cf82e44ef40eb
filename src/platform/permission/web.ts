import type { PermissionPlatform, PermissionStatus, RuntimePermission } from './types';

/** The Permissions API's states: "prompt" can still be asked, "denied" cannot. */
function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'denied' : 'permanentlyDenied';
}

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

function askForPosition(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
      { maximumAge: Infinity, timeout: 10000 },
    );
  });
}

/**
 * Browsers gate location through the Permissions API and Bluetooth through their own device chooser,
 * so a Bluetooth scan counts as granted unless the browser says it is blocked.
 */
export const webPermissions = {
  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'locationWhenInUse')
      return fromBrowserState((await queryState('geolocation')) ?? 'prompt');
    // The browser asks about Bluetooth itself when it is used: only a block counts against it.
    return (await queryState('bluetooth')) === 'denied' ? 'permanentlyDenied' : 'granted';
  },
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === 'locationWhenInUse' && 'geolocation' in navigator) return askForPosition();
    return webPermissions.status(permission);
  },
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  },
  systemApiLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  },
} satisfies PermissionPlatform;
