import { setAppExit } from './app_exit';
import { webAppExit } from './app_exit/web';
import { setAppLifeCycle } from './life_cycle';
import { webAppLifeCycle } from './life_cycle/web';
import { setScreenSize } from './screen_size';
import { webScreenSize } from './screen_size/web';

/**
 * The browser's own screen, life cycle and exit, in every mode: chosen before the first frame, which
 * needs the screen size.
 */
export function setupScreenPlatforms(win: Window): void {
  setScreenSize(webScreenSize(win));
  setAppLifeCycle(webAppLifeCycle(win));
  setAppExit(webAppExit(win));
}

/**
 * Chooses the outside world once, while the first page shows: the simulated one in sandbox mode, the
 * browser's own interfaces otherwise. Each is loaded only when asked for, so a release never fetches
 * the virtual tags and a sandbox run never the browser's Bluetooth.
 */
export async function setupPlatforms(): Promise<void> {
  // Read directly, not through the build settings, so a release build leaves the sandbox out entirely.
  if (import.meta.env.VITE_SANDBOX === '1') {
    const { setupSandboxPlatforms } = await import('./setup_sandbox');
    setupSandboxPlatforms();
    return;
  }
  const { setupWebPlatforms } = await import('./setup_web');
  setupWebPlatforms();
}
