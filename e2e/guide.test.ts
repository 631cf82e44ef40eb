import type { Page } from '@playwright/test';
import { expect, mainPageMenuButton, seedPreferences, test } from './support/app';

/** A user who agreed and has not seen the guide: nothing stored for it yet. */
async function openGuide(page: Page): Promise<void> {
  await seedPreferences(page, { agreementKey: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bind device 1/3' })).toBeVisible();
}

/** A horizontal drag across the middle of the tour page, `distance` pixels to the left. */
async function dragLeft(page: Page, distance: number): Promise<void> {
  const y = 300;
  await page.mouse.move(250, y);
  await page.mouse.down();
  await page.mouse.move(250 - distance, y, { steps: 8 });
  await page.mouse.up();
}

test('a short drag springs back, a longer one turns the page, never before the first', async ({ page }) => {
  await openGuide(page);
  await dragLeft(page, 40);
  await expect(page.getByRole('heading', { name: 'Bind device 1/3' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await dragLeft(page, 120);
  await expect(page.getByRole('heading', { name: 'Bind device 2/3' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await dragLeft(page, -120);
  await expect(page.getByRole('heading', { name: 'Bind device 1/3' })).toBeVisible();
  await dragLeft(page, -120);
  await expect(page.getByRole('heading', { name: 'Bind device 1/3' })).toBeVisible();
  // The illustration is one picture named by its page.
  await expect(page.getByRole('img', { name: 'Bind device 1/3' })).toBeVisible();
  // Title and text in plain white at 15 and 13 units.
  const title = page.getByRole('heading', { name: 'Bind device 1/3' });
  await expect(title).toHaveCSS('font-weight', '400');
  await expect(title).toHaveCSS('font-size', '15px');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText(/top left corner/)).toHaveCSS('font-size', '13px');
});

test('Skip shows the last page; Start opens the main page, and the next start skips the guide', async ({
  page,
}) => {
  await openGuide(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Call device 2/2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Call device 1/2' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(mainPageMenuButton(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kelvora.guide1'))).toBe('false');

  await page.reload();
  await expect(mainPageMenuButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: /Bind device/ })).toHaveCount(0);
});
