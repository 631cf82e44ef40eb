import type { Page } from '@playwright/test';
import type {} from '../sandbox/tags/test_surface';
import { expect, test } from './support/app';
import { BACKPACK } from './support/backpack_tag';

const GUIDE_PAGES = 9;

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Every violation the page reports, as "directive blocked address". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) logged.push(message.text().slice(0, 300));
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI.slice(0, 100)}`),
    );
  });
  return async () => [...((await page.evaluate(() => window.__cspViolations)) ?? []), ...logged];
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

test('every page of a first run is used under the build’s policy without a violation', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // Privacy agreement and guide.
  await page.locator('.privacy-page').waitFor();
  await page.getByRole('button', { name: 'Agree' }).click();
  const pagerButtons = page.locator('.onboarding-controls .onboarding-button');
  for (let index = 0; index < GUIDE_PAGES; index++) {
    await expect(page.locator('.onboarding-page').nth(index)).not.toHaveAttribute('inert');
    await pagerButtons.last().click();
  }

  // The main map with a tag, both layers drawn from the tile host.
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  await expect(menuButton).toBeVisible();
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined);
  await page.evaluate((tag) => window.__kelvoraE2e?.storeTags([tag]), BACKPACK);
  await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
  await page.getByRole('button', { name: 'Satellite' }).click();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

  // Side menu, opened and closed.
  await menuButton.click();
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // Track page.
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(page.getByRole('heading', { name: 'Track' })).toBeVisible();
  await back(page);

  // Device page.
  await page.getByRole('button', { name: 'Call' }).click();
  await expect(page.getByRole('button', { name: 'Firmware Update' })).toBeVisible();
  await back(page);

  // Add-device page with its Bluetooth scan, then the QR-scan page.
  await expect(menuButton).toBeVisible();
  await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan the QR code to bind the device' }).click();
  await expect(page.getByRole('heading', { name: 'Scan the QR code to bind the device' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
  await back(page);
  await expect(menuButton).toBeVisible();

  expect(await violations()).toEqual([]);
});
