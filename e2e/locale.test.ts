import type { Page } from '@playwright/test';
import { expect, test } from './support/app';

const starts = [
  { locale: 'en-US', agree: 'Agree', lang: 'en', dir: 'ltr', tables: [] },
  { locale: 'de-DE', agree: 'Zustimmen', lang: 'de', dir: 'ltr', tables: ['messages_de'] },
  { locale: 'zh-TW', agree: '同意', lang: 'zh-TW', dir: 'ltr', tables: ['messages_zh_TW'] },
  { locale: 'ar', agree: 'يوافق', lang: 'ar', dir: 'rtl', tables: ['messages_ar'] },
];

/** Every button text the page ever showed, from its first frame on. */
async function recordButtonTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenButtons: Set<string> }).seenButtons = seen;
    new MutationObserver(() => {
      for (const button of document.querySelectorAll('button')) seen.add(button.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { seenButtons: Set<string> }).seenButtons]);
}

for (const start of starts) {
  test.describe(`a start in ${start.locale}`, () => {
    test.use({ locale: start.locale });

    test('fetches only its own table, and shows no page with text before it is there', async ({ page }) => {
      const tables: string[] = [];
      page.on('request', (request) => {
        // "messages_zh_TW-<hash>.js": locale names have no hyphen.
        const table = /\/(messages_[A-Za-z_]+)-[^/]*\.js$/.exec(request.url())?.[1];
        if (table !== undefined) tables.push(table);
      });
      // A table slower than the splash page's second: the next page waits for it.
      await page.route(/messages_/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const buttonTexts = await recordButtonTexts(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: start.agree })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', start.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', start.dir);
      expect(tables).toEqual(start.tables);
      if (start.agree !== 'Agree') expect(await buttonTexts()).not.toContain('Agree');
    });
  });
}
