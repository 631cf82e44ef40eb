import type { WakeLockPlatform } from './types';

/** What the browser switch needs of the browser; tests hand in their own. */
export interface WakeLockEnvironment {
  /** Undefined where the browser has no Screen Wake Lock. */
  readonly wakeLock: () => Pick<WakeLock, 'request'> | undefined;
  readonly page: () => Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the app
 * wants it, every return to view asks again. A request only succeeds on a visible page.
 */
export function createWebWakeLock(env: WakeLockEnvironment) {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let pending: Promise<boolean> | undefined;

  function take(): Promise<boolean> {
    if (sentinel !== undefined && !sentinel.released) return Promise.resolve(true);
    const api = env.wakeLock();
    if (api === undefined || env.page().visibilityState !== 'visible') return Promise.resolve(false);
    pending ??= api.request('screen').then(
      async (taken) => {
        pending = undefined;
        // Disabled while the request ran: the lock is not kept.
        if (!wanted) {
          await taken.release().catch(() => undefined);
          return false;
        }
        sentinel = taken;
        return true;
      },
      () => {
        pending = undefined;
        return false;
      },
    );
    return pending;
  }

  function onVisibilityChange(): void {
    if (wanted && env.page().visibilityState === 'visible') void take();
  }

  return {
    enable(): Promise<boolean> {
      if (!wanted) {
        wanted = true;
        env.page().addEventListener('visibilitychange', onVisibilityChange);
      }
      return take();
    },
    async disable(): Promise<void> {
      if (wanted) {
        wanted = false;
        env.page().removeEventListener('visibilitychange', onVisibilityChange);
      }
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  } satisfies WakeLockPlatform;
}

export const webWakeLock = createWebWakeLock({
  wakeLock: () => navigator.wakeLock as WakeLock | undefined,
  page: () => document,
});
