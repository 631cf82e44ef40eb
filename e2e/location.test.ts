import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
// Brings the page's typed `window.locationHarness` into this file.
import type {} from '../harness/location';

const PHONE = { latitude: 22.5431, longitude: 114.0579, accuracy: 12 };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/location.html');
  await page.waitForFunction(() => window.locationHarness !== undefined);
}

test.describe('location with permission granted', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] });

  test('the browser layer reads a high-accuracy fix and the permission', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.locationHarness?.permission())).toBe('granted');
    const result = await page.evaluate(() => window.locationHarness?.current(5000));
    expect(result).toMatchObject({ ok: true, position: PHONE });
    // After that fix the browser holds one: the last-known query answers from it without a new request.
    expect(await page.evaluate(() => window.locationHarness?.lastKnown())).toMatchObject(PHONE);
  });

  test('the phone-location manager takes the fix through the browser and stores it', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(() => window.locationHarness?.locate());
    expect(outcome).toEqual({
      kind: 'fix',
      latitude: PHONE.latitude,
      longitude: PHONE.longitude,
      stored: true,
    });
  });
});

test.describe('location without permission', () => {
  test('the browser layer reports the refusal instead of a fix', async ({ page, context }) => {
    await context.clearPermissions();
    await openHarness(page);
    const result = await page.evaluate(() => window.locationHarness?.current(3000));
    expect(result?.ok).toBe(false);
    expect(await page.evaluate(() => window.locationHarness?.lastKnown())).toBeUndefined();
  });
});
