import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
// Brings the page's typed `window.databaseHarness` into this file.
import type {} from '../harness/database';
import { DATABASE_DAMAGES } from '../harness/database_damage';

const TAG = {
  mac: 'AA:BB:CC:DD:EE:01',
  deviceId: 'dev-1',
  sn: 'SN1',
  nickName: 'Keys',
  userId: '9007199254740993',
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/database.html');
  await page.waitForFunction(() => window.databaseHarness !== undefined);
}

test('a stored tag is still there after the page reloads', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(async (tag) => window.databaseHarness?.insertTag(tag), TAG)).toBe(1);
  await expect(page.locator('#state')).toHaveText('open');

  await page.reload();
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  const stored = await page.evaluate(async (mac) => window.databaseHarness?.tagByMac(mac), TAG.mac);
  expect(stored).toMatchObject({ ...TAG, id: 1 });
});

test('a second tab is told the database is in use instead of getting a broken one', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.evaluate(async (tag) => window.databaseHarness?.insertTag(tag), TAG);

  const second = await context.newPage();
  await openHarness(second);
  const failure = await second.evaluate(
    async (mac) =>
      window.databaseHarness?.tagByMac(mac).then(
        () => 'read',
        (error: unknown) => String(error),
      ),
    TAG.mac,
  );
  expect(failure).toMatch(/another tab/);
  await expect(second.locator('#state')).toHaveText('inUseByOtherTab');

  // The first tab keeps working; once it is closed, the second one gets the database.
  expect(await page.evaluate(async (mac) => window.databaseHarness?.tagByMac(mac), TAG.mac)).toMatchObject(
    TAG,
  );
  await page.close();
  expect(await second.evaluate(async (mac) => window.databaseHarness?.tagByMac(mac), TAG.mac)).toMatchObject(
    TAG,
  );
  await expect(second.locator('#state')).toHaveText('open');
});

for (const damage of DATABASE_DAMAGES) {
  test(`a database file of kind ${damage} is kept aside and a fresh one opens, then again`, async ({
    page,
  }) => {
    await openHarness(page);
    expect(await page.evaluate(async (tag) => window.databaseHarness?.insertTag(tag), TAG)).toBe(1);
    await page.evaluate(async (kind) => window.databaseHarness?.damage(kind), damage);

    await page.reload();
    await page.waitForFunction(() => window.databaseHarness !== undefined);
    expect(
      await page.evaluate(async (mac) => window.databaseHarness?.tagByMac(mac), TAG.mac),
    ).toBeUndefined();
    await expect(page.locator('#state')).toHaveText('open');
    const keptAs = await page.evaluate(() => window.databaseHarness?.damagedFile());
    expect(keptAs).toMatch(/^\/ble_ring\.db\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/);
    expect(await page.evaluate(async (tag) => window.databaseHarness?.insertTag(tag), TAG)).toBe(1);

    await page.reload();
    await page.waitForFunction(() => window.databaseHarness !== undefined);
    expect(await page.evaluate(async (mac) => window.databaseHarness?.tagByMac(mac), TAG.mac)).toMatchObject(
      TAG,
    );
    expect(await page.evaluate(() => window.databaseHarness?.damagedFile())).toBeNull();
    expect(
      await page.evaluate(async (path) => window.databaseHarness?.fileCondition(path), keptAs ?? ''),
    ).toBe('damaged');
  });
}
