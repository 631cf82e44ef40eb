/*
 * Follows a first start in each locale from the splash page through the privacy page and the guide
 * to the main page, measuring the layout at every stop. The splash page would pass too quickly to
 * measure, so the request for the start-up code is held back until that is done.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/app';
import { expectBefore } from './sides';
import { expectReadableAtEverySize, sweepLocales } from './sweep';

/**
 * Holds the splash page on screen: it waits for the stored settings, which the start-up body reads
 * once its code is fetched. Gives the function that lets the code through.
 */
async function holdSplashPage(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` and `held` are set before the route can use
  // them.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const reached = new Promise<void>((resolve) => (held = resolve));
  await page.route(/\/startup_body-[^/]*\.js$/, async (route) => {
    held();
    await released;
    await route.continue();
  });
  // Waiting for `reached` proves that the request really was held; if the pattern matched nothing,
  // the test would time out here.
  return async () => {
    await reached;
    release();
  };
}

/**
 * Must match the guide: the click on the last of these pages has to lead to the main page.
 */
const GUIDE_PAGES = 9;

for (const locale of sweepLocales) {
  test.describe(`start pages in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('the splash page, the privacy page, the guide pages and the main page without a tag', async ({
      page,
    }, testInfo) => {
      const letStartUpOn = await holdSplashPage(page);
      await page.goto('/');
      await page.locator('.splash-page img').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'splash page');
      // The function is typed as giving nothing but returns a promise, so the `await` does wait.
      await letStartUpOn();

      await page.locator('.privacy-page').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'privacy page');
      await page.locator('.privacy-agree').click();

      const pagerButtons = page.locator('.onboarding-controls .onboarding-button');
      // Skip (later Back) stands where reading starts.
      await expectBefore(pagerButtons.first(), pagerButtons.last(), locale.name === 'ar');
      for (let index = 0; index < GUIDE_PAGES; index++) {
        const current = page.locator('.onboarding-page:not([inert])');
        // Exactly one page may be active, and the next check shows that it is the one at `index`,
        // so a half-finished page change is not measured.
        await expect(current).toHaveCount(1);
        await expect(page.locator('.onboarding-page').nth(index)).not.toHaveAttribute('inert');
        await expectReadableAtEverySize(page, testInfo, `guide page ${index + 1}`);
        await pagerButtons.last().click();
      }

      await page.locator('.main-page-content').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'main page without a tag');
    });
  });
}
