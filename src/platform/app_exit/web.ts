import type { AppExitPlatform } from './types';

/**
 * A browser lets a page close only a window that script opened; any other window is left on an
 * empty page instead, which ends everything the app had running.
 */
export function webAppExit(win: Window): AppExitPlatform {
  return {
    exit() {
      win.close();
      if (!win.closed) win.location.replace('about:blank');
    },
  } satisfies AppExitPlatform;
}
