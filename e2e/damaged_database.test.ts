import { expect, openMainPage, test } from './support/app';
// Brings the page's typed `window.databaseHarness` into this file.
import type {} from '../harness/database';
import { damagedDatabaseText } from '../src/texts/damaged_database_texts';

test('a stored database the app cannot read is set aside and the main page says how to get the tags back', async ({
  page,
}) => {
  await page.goto('/harness/database.html');
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  await page.evaluate(async () =>
    window.databaseHarness?.insertTag({ mac: 'AA:BB:CC:DD:EE:01', deviceId: 'dev-1', sn: 'SN1' }),
  );
  await page.evaluate(async () => window.databaseHarness?.damage('damagedHeader'));

  await openMainPage(page);
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText(damagedDatabaseText('en'));
  await notice.getByRole('button', { name: 'Sure' }).click();
  await expect(notice).toBeHidden();
  await expect(page.getByRole('heading', { name: '---' })).toBeVisible();
});
