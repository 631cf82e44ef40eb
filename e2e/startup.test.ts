import type { Page } from '@playwright/test';
import { expect, mainPageMenuButton, openMainPage, seedPreferences, test } from './support/app';

const CONFIG_LIST = 'norrik/config/list';

function splashPicture(page: Page) {
  return page.getByRole('img', { name: 'Kelvora' });
}

/** Counts the configuration requests the page sends from now on. */
function countConfigRequests(page: Page): { readonly count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(CONFIG_LIST)) count++;
  });
  return { count: () => count };
}

test('a first start goes from the splash page to the privacy page, agreeing to the guide until it is done, then to the main page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(splashPicture(page)).toBeVisible();
  const splashShown = Date.now();
  const agree = page.getByRole('button', { name: 'Agree' });
  await expect(agree).toBeVisible();
  expect(Date.now() - splashShown).toBeGreaterThanOrEqual(800);
  await expect(page.getByRole('button', { name: 'Exit' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();

  await agree.click();
  const guideTitle = page.getByRole('heading', { name: 'Bind device 1/3' });
  await expect(guideTitle).toBeVisible();

  // The guide is shown again at every start until it has been finished.
  const requests = countConfigRequests(page);
  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await expect(guideTitle).toBeVisible();
  expect(requests.count()).toBe(0);

  await page.evaluate(() => localStorage.setItem('kelvora.guide1', 'false'));
  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await expect(mainPageMenuButton(page)).toBeVisible();
  expect(requests.count()).toBe(1);
  await expect(page.getByRole('heading', { name: '---' })).toBeVisible();

  // Back on the main page leaves the app, never to the splash or privacy page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Agree with the guide done loads the configuration twice, then opens the main page', async ({
  page,
}) => {
  await seedPreferences(page, { guide1: false });
  await page.goto('/');
  const requests = countConfigRequests(page);
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(mainPageMenuButton(page)).toBeVisible();
  expect(requests.count()).toBe(2);
});

test('Exit on the privacy page ends the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Agree' })).toBeVisible();
});

test('the main page opens although the configuration list fails', async ({ page, standIn }) => {
  await standIn.setFault(CONFIG_LIST, { kind: 'status', status: 500 });
  const failed = page.waitForResponse((response) => response.url().endsWith(CONFIG_LIST));
  await openMainPage(page);
  expect((await failed).status()).toBe(500);
  expect(await standIn.requests(CONFIG_LIST)).toHaveLength(1);
});

test('only the first of two uncaught errors is reported, cut to 1000 characters', async ({
  page,
  standIn,
}) => {
  await openMainPage(page);
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined);
  const reported = page.waitForRequest((request) => request.url().endsWith('norrik/log/add'));
  await page.evaluate(() => {
    window.__kelvoraE2e?.failWhileDrawing(`drawing failed ${'x'.repeat(1500)}`);
    void Promise.reject(new Error('a later failure'));
  });
  await reported;
  // Time for a second report to arrive, if one were sent.
  await page.waitForTimeout(1000);
  const logs = await standIn.requests('norrik/log/add');
  expect(logs).toHaveLength(1);
  const body = logs[0]?.body as { platform: string; version: string; content: string };
  expect(body.platform).toBe('Android');
  expect(body.version).toMatch(/^[0-9]+\.[0-9]+\.[0-9]+$/);
  expect(body.content).toMatch(/^Error: drawing failed x+/);
  expect(body.content).toHaveLength(1000);

  // The app goes on: the failed view is gone and the main page still answers.
  await page.goBack();
  await mainPageMenuButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
});

test('the page carries the app icon as its favicon', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml/);
  expect(await icon.text()).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
});
