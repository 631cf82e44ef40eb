import { expect, mainPageMenuButton, openMainPage, test } from './support/app';

test('the side menu opens from the title bar and closes on a tap beside it and on back', async ({ page }) => {
  await openMainPage(page);
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await mainPageMenuButton(page).click();
  await expect(menu).toBeVisible();
  await expect.poll(async () => Math.round((await menu.boundingBox())?.width ?? 0)).toBe(288);
  // The strip beside the panel.
  await page.mouse.click(340, 400);
  await expect(menu).toBeHidden();

  await mainPageMenuButton(page).click();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(mainPageMenuButton(page)).toBeVisible();
});

test('the phone button opens the device page, which the back arrow and the back key close', async ({
  page,
}) => {
  await openMainPage(page);
  const call = page.getByRole('button', { name: 'Call' });
  const back = page.getByRole('button', { name: 'Back' });
  await call.click();
  await expect(back).toBeVisible();
  await expect(page.getByRole('heading', { name: '---' })).toBeVisible();
  await expect(mainPageMenuButton(page)).toBeHidden();
  await back.click();
  await expect(mainPageMenuButton(page)).toBeVisible();

  await call.click();
  await expect(back).toBeVisible();
  await page.goBack();
  await expect(mainPageMenuButton(page)).toBeVisible();
  await expect(back).toBeHidden();
});

test('a reload starts again from the splash page, and back then leaves the app', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('button', { name: 'Call' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('img', { name: 'Kelvora' })).toBeVisible();
  await expect(mainPageMenuButton(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the title bar is mirrored and the side menu comes from the right', async ({ page }) => {
    await openMainPage(page, 'فتح قائمة التنقل');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const menuButton = mainPageMenuButton(page, 'فتح قائمة التنقل');
    expect((await menuButton.boundingBox())?.x).toBeGreaterThan(300);
    await menuButton.click();
    const menu = page.getByRole('dialog', { name: 'قائمة التنقل' });
    await expect(menu).toBeVisible();
    await expect.poll(async () => Math.round((await menu.boundingBox())?.x ?? 0)).toBe(72);
  });
});
