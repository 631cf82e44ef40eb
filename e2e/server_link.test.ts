import { expect, test } from './support/app';
import type { Page } from '@playwright/test';
// Brings the page's typed `window.serverLinkHarness` into this file.
import type {} from '../harness/server_link';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/server_link.html');
  await page.waitForFunction(() => window.serverLinkHarness !== undefined);
}

test('the app loads its configuration from the stand-in across origins', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => window.serverLinkHarness?.loadConfig());
  expect(result?.loaded).toBe(true);
  expect(result?.bleScanSeconds).toBe(30);
  expect(result?.keyIv).toHaveLength(48);
});

test('a large track page is decoded and counted', async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => window.serverLinkHarness?.trackCount('kv-dev-1001'));
  const count = outcome !== undefined && 'success' in outcome ? outcome.success : undefined;
  expect(count).toBeGreaterThan(100);
});

test('a fault set over the control endpoint reaches the error callback', async ({ page, standIn }) => {
  await openHarness(page);
  const sn = 'KV24A0000002';
  await standIn.setFault('norrik/device/getDeviceBySn', {
    kind: 'code',
    code: '9003',
    message: 'off',
    times: 1,
  });
  expect(await page.evaluate(async (s) => window.serverLinkHarness?.deviceBySn(s), sn)).toEqual({
    error: { code: '9003', message: 'off' },
  });
  expect(await page.evaluate(async (s) => window.serverLinkHarness?.deviceBySn(s), sn)).toEqual({
    success: 'Backpack',
  });
});

for (const announced of [true, false]) {
  test(`an answer over 8 MiB fails unread with a clear message (length ${announced ? 'announced' : 'found by reading'})`, async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    await standIn.setFault('norrik/device/getDeviceBySn', {
      kind: 'oversized',
      bytes: 8 * 1024 * 1024 + 1,
      announced,
    });
    expect(await page.evaluate(async (s) => window.serverLinkHarness?.deviceBySn(s), 'KV24A0000002')).toEqual(
      {
        error: { code: '-1', message: 'server answer larger than 8 MiB refused' },
      },
    );
  });
}
