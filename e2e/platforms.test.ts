import { type Page, expect, test } from '@playwright/test';
// Brings the page's typed `window.platformsHarness` and the sandbox's test surfaces into this file.
import type {} from '../harness/platforms';
import type {} from '../src/platform/system_settings/sim';
import type {} from '../src/platform/wake_lock/sim';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/platforms.html');
  await page.waitForFunction(() => window.platformsHarness !== undefined);
}

test('the browser keeps the screen on, and a refused lock is reported, not thrown', async ({
  page,
  browser,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.platformsHarness?.browserWakeLock.enable())).toBe(true);
  await page.evaluate(() => window.platformsHarness?.browserWakeLock.disable());

  // Refusing the lock takes the browser's own permission switch for this context.
  const target = await page.context().newCDPSession(page);
  const { targetInfo } = await target.send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', {
    permission: { name: 'screen-wake-lock' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  expect(await page.evaluate(() => window.platformsHarness?.browserWakeLock.enable())).toBe(false);
});

test('sandbox mode records the screen lock and the settings pages for the browser tests', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__kelvoraWakeLock?.enabled())).toBe(false);
  expect(await page.evaluate(() => window.platformsHarness?.chosen.enableWakeLock())).toBe(true);
  expect(await page.evaluate(() => window.__kelvoraWakeLock?.enabled())).toBe(true);
  await page.evaluate(() => window.platformsHarness?.chosen.disableWakeLock());
  await page.evaluate(() => window.__kelvoraWakeLock?.refuse(true));
  expect(await page.evaluate(() => window.platformsHarness?.chosen.enableWakeLock())).toBe(false);
  expect(await page.evaluate(() => window.__kelvoraWakeLock?.calls())).toEqual([
    'enable',
    'disable',
    'enable',
  ]);

  expect(await page.evaluate(() => window.platformsHarness?.chosen.openAppSettings())).toBe(true);
  await page.evaluate(() => window.__kelvoraSystemSettings?.setCanOpen(false));
  expect(await page.evaluate(() => window.platformsHarness?.chosen.openLocationSettings())).toBe(false);
  expect(await page.evaluate(() => window.__kelvoraSystemSettings?.requested())).toEqual(['app', 'location']);
});
