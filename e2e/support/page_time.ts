import { expect, type Page } from '@playwright/test';

/**
 * Moves the page's clock (installed with `page.clock.install()`) on a step at a time until `state` reads
 * `expected`. The app's own waits and the virtual tags' latencies run on the page's timers, so they pass
 * on the page's time: a busy machine slows the test down but cannot make one of the app's waits run out
 * first. A step shorter than what the test looks at keeps it from being stepped over.
 */
export async function onPageTime<T>(
  page: Page,
  state: () => Promise<T>,
  expected: T,
  step = 1_000,
): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return state();
    })
    .toEqual(expected);
}
