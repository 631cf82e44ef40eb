import { expect, openMainPage, test } from './support/app';
// Brings the page's typed `window.databaseHarness` into this file.
import type {} from '../harness/database';
import { damagedDatabaseText } from '../src/texts/damaged_database_texts';
import { databaseInUseText } from '../src/texts/storage_texts';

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

test('a second tab of the app says the database is held by the first, instead of showing no tags', async ({
  page,
  context,
}) => {
  await openMainPage(page);
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined);
  await page.evaluate(() => window.__kelvoraE2e?.storedRecords());

  const second = await context.newPage();
  await openMainPage(second);
  // The second tab waits a few seconds for the first to let the database go before it says so.
  const notice = second.getByRole('alertdialog');
  await expect(notice).toContainText(databaseInUseText('en'), { timeout: 10_000 });
  await notice.getByRole('button', { name: 'Sure' }).click();
  await expect(notice).toBeHidden();
  // The first tab goes on with its database.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
