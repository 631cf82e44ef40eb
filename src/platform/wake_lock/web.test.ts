import { describe, expect, it, vi } from 'vitest';
import { createWebWakeLock } from './web';

/** A page whose visibility the test sets, and a browser lock that the test can drop or refuse. */
function setUp(options: { refuse?: boolean; hidden?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: (options.hidden === true ? 'hidden' : 'visible') as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(() => {
    if (options.refuse === true) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const sentinel = { released: false, release: vi.fn() };
    sentinel.release.mockImplementation(() => {
      sentinel.released = true;
      return Promise.resolve();
    });
    sentinels.push(sentinel);
    return Promise.resolve(sentinel as unknown as WakeLockSentinel);
  });
  const lock = createWebWakeLock({ wakeLock: () => ({ request }), page: () => page as unknown as Document });
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    for (const listener of [...listeners]) listener();
  };
  return { lock, request, sentinels, show, listeners };
}

describe('browser wake lock', () => {
  it('takes the screen lock once however often it is enabled, and lets it go at disable', async () => {
    const { lock, request, sentinels } = setUp();
    await expect(Promise.all([lock.enable(), lock.enable()])).resolves.toEqual([true, true]);
    await expect(lock.enable()).resolves.toBe(true);
    expect(request).toHaveBeenCalledExactlyOnceWith('screen');
    await lock.disable();
    expect(sentinels[0]?.release).toHaveBeenCalledOnce();
  });

  it('takes the lock again when the page is back in view after the browser dropped it, until disabled', async () => {
    const { lock, request, sentinels, show, listeners } = setUp();
    await lock.enable();
    // The browser drops the lock of a hidden page by itself.
    show('hidden');
    if (sentinels[0]) sentinels[0].released = true;
    expect(request).toHaveBeenCalledTimes(1);
    show('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await expect(lock.enable()).resolves.toBe(true);

    await lock.disable();
    expect(listeners.size).toBe(0);
    show('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['the browser refuses', { refuse: true }],
    ['the page is hidden', { hidden: true }],
  ])('reports false instead of failing when %s', async (_name, options) => {
    const { lock } = setUp(options);
    await expect(lock.enable()).resolves.toBe(false);
    await expect(lock.disable()).resolves.toBeUndefined();
  });

  it('a page enabled while hidden takes the lock as soon as it is shown', async () => {
    const { lock, request, show } = setUp({ hidden: true });
    await lock.enable();
    expect(request).not.toHaveBeenCalled();
    show('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
  });

  it('a lock that arrives after disable is let go at once', async () => {
    const { lock, sentinels } = setUp();
    const enabling = lock.enable();
    await lock.disable();
    await expect(enabling).resolves.toBe(false);
    expect(sentinels[0]?.release).toHaveBeenCalledOnce();
  });

  it('without the Screen Wake Lock API the screen is simply not held', async () => {
    const page = { visibilityState: 'visible', addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const lock = createWebWakeLock({ wakeLock: () => undefined, page: () => page as unknown as Document });
    await expect(lock.enable()).resolves.toBe(false);
  });
});
