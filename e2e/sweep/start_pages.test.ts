import { seedPreferences, test } from '../support/app';
import { expectReadableAtEverySize, sweepLocales } from './sweep';

for (const locale of sweepLocales) {
  test.describe(`start pages in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('the privacy page', async ({ page }, testInfo) => {
      await page.goto('/');
      await page.locator('.privacy-page').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'privacy page');
    });

    test('the main page without a tag', async ({ page }, testInfo) => {
      await seedPreferences(page, { agreementKey: true, guide1: false });
      await page.goto('/');
      await page.locator('.main-page-content').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'main page');
    });
  });
}
