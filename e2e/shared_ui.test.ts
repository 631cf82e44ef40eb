import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
// Brings the page's typed `window.sharedUiHarness` into this file.
import type {} from '../harness/shared_ui';

const FIRMWARE_PATH = 'firmware/HW-KT01/1.0.6/base.bin';

// The download sends no cookie: the address names the test, so its faults are its own.
function firmwareAddress(client: string): string {
  return `${FIRMWARE_PATH}?client=${encodeURIComponent(client)}`;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/shared_ui.html');
  await page.waitForFunction(() => window.sharedUiHarness !== undefined);
}

test.describe('firmware download in the browser', () => {
  test('stores the stand-in image in the private file system with progress up to 100', async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    const outcome = await page.evaluate(
      (path) => window.sharedUiHarness?.download(path),
      firmwareAddress(standIn.client),
    );
    expect(outcome?.statuses).toEqual([['DownloadStatus.SUCCESS', 100, '/base.bin']]);
    expect(outcome?.storedLength).toBe(20 * 1024);
    const values = outcome?.progress.map(([, value]) => value) ?? [];
    expect(values.at(-1)).toBe(100);
    expect(values.every((value) => value % 10 === 0)).toBe(true);
  });

  test('a failing service leaves no image and shows the failure toast', async ({ page, standIn }) => {
    await standIn.setFault(FIRMWARE_PATH, { kind: 'status', status: 503, times: 1 });
    await openHarness(page);
    const outcome = await page.evaluate(
      (path) => window.sharedUiHarness?.download(path),
      firmwareAddress(standIn.client),
    );
    expect(outcome?.statuses).toEqual([]);
    expect(outcome?.progress.slice(-2)).toEqual([
      [1, 100],
      [0, -1],
    ]);
    expect(outcome?.storedLength).toBe(-1);
    await expect(page.getByRole('alert')).toHaveText('download failed!');
  });

  test('a file over 4 MiB fails the download with the failure toast and leaves no image', async ({
    page,
    standIn,
  }) => {
    // Unannounced, so the browser's stream is counted as it comes.
    await standIn.setFault(FIRMWARE_PATH, {
      kind: 'oversized',
      bytes: 4 * 1024 * 1024 + 1,
      announced: false,
      times: 1,
    });
    await openHarness(page);
    const outcome = await page.evaluate(
      (path) => window.sharedUiHarness?.download(path),
      firmwareAddress(standIn.client),
    );
    expect(outcome?.statuses).toEqual([]);
    expect(outcome?.storedLength).toBe(-1);
    await expect(page.getByRole('alert')).toHaveText('download failed!');
  });
});

test('a dialog stays on an outside tap and closes on back without a handler', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.sharedUiHarness?.showTwoButtons('Title', 'Body'));
  const dialog = page.getByRole('alertdialog', { name: 'Title' });
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await page.evaluate(() => window.sharedUiHarness?.showTwoButtons('Again', 'Body'));
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.sharedUiHarness?.handled())).toEqual(['confirm']);
});
