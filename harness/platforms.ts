import { setupPlatforms } from '../src/platform/setup';
import { systemSettings } from '../src/platform/system_settings';
import { wakeLock } from '../src/platform/wake_lock';
import { webWakeLock } from '../src/platform/wake_lock/web';

/**
 * What the browser test drives: the keep-screen-on switch and the settings opener as the sandbox set-up
 * chose them, and the browser's own wake lock beside them.
 */
export interface PlatformsHarness {
  readonly browserWakeLock: { enable(): Promise<boolean>; disable(): Promise<void> };
  readonly chosen: {
    enableWakeLock(): Promise<boolean>;
    disableWakeLock(): Promise<void>;
    openAppSettings(): Promise<boolean>;
    openLocationSettings(): Promise<boolean>;
  };
}

declare global {
  interface Window {
    platformsHarness?: PlatformsHarness;
  }
}

await setupPlatforms();

window.platformsHarness = {
  browserWakeLock: { enable: () => webWakeLock.enable(), disable: () => webWakeLock.disable() },
  chosen: {
    enableWakeLock: () => wakeLock().enable(),
    disableWakeLock: () => wakeLock().disable(),
    openAppSettings: () => systemSettings().openAppSettings(),
    openLocationSettings: () => systemSettings().openLocationSettings(),
  },
};
