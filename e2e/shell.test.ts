import { expect, test } from '@playwright/test';

const shells = [
  {
    locale: 'en-US',
    heading: 'Add device',
    button: 'Binding Device',
    lang: 'en',
    dir: 'ltr',
    table: 'messages_en',
  },
  { locale: 'zh-CN', heading: '添加设备', button: '绑定设备', lang: 'zh', dir: 'ltr', table: 'messages_zh' },
  { locale: 'ar', heading: 'إضافة جهاز', button: 'ربط الجهاز', lang: 'ar', dir: 'rtl', table: 'messages_ar' },
];

for (const shell of shells) {
  test.describe(`browser locale ${shell.locale}`, () => {
    test.use({ locale: shell.locale });

    test('the app shell shows the catalogue texts of the locale, fetching only its table', async ({
      page,
    }) => {
      const tables: string[] = [];
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.split('/').pop() ?? '';
        if (file.startsWith('messages_')) tables.push(file);
      });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: shell.heading })).toBeVisible();
      await expect(page.getByRole('button', { name: shell.button })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', shell.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', shell.dir);
      expect(tables).toHaveLength(1);
      expect(tables[0]).toMatch(new RegExp(`^${shell.table}-`));
    });
  });
}

test('the page carries the app icon as its favicon', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml/);
  expect(await icon.text()).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
});
