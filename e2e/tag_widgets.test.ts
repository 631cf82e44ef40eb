import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
// Brings the page's typed `window.tagWidgetsHarness` and the map applications' surface into this file.
import type {} from '../harness/tag_widgets';
import { SHEET_DESTINATION, SHEET_TITLE } from '../harness/tag_widgets_sheet';
import type {} from '../src/platform/map_apps/sim';

/** The menu's entries: 13 names, shown as they stand in every locale. */
async function expectTypeNames(page: Page, label: string): Promise<void> {
  const options = page.getByRole('listbox', { name: label }).getByRole('option');
  await expect(options).toHaveCount(13);
  for (const [index, name] of [
    [0, 'dog'],
    [4, 'bank_card'],
    [7, 'moto'],
    [12, 'bird'],
  ] as const) {
    await expect(options.nth(index)).toHaveText(name);
  }
}

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/harness/tag_widgets.html${query}`);
  await page.waitForFunction(() => window.tagWidgetsHarness !== undefined);
}

async function leadingPicture(page: Page, label: string): Promise<string | null> {
  const picture = page.getByRole('button', { name: label }).locator('img');
  return (await picture.count()) === 0 ? null : picture.getAttribute('src');
}

test.describe('the tag-type menu', () => {
  test('picks a type by touch: the callback gets its index, the field its picture and name', async ({
    page,
  }) => {
    await openHarness(page);
    const field = page.getByRole('button', { name: 'Select Tag' });
    expect(await leadingPicture(page, 'Select Tag')).toBeNull();
    await field.tap();
    await expectTypeNames(page, 'Select Tag');
    await page.getByRole('option', { name: 'cat' }).tap();
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Select Tag cat' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(await leadingPicture(page, 'Select Tag cat')).toMatch(/cat/);
    expect(await page.evaluate(() => window.tagWidgetsHarness?.selections())).toEqual([11]);
  });

  test('picks a type by keyboard and closes on Escape without one', async ({ page }) => {
    await openHarness(page, '?initial=4');
    // The initial type shows only as the leading picture.
    expect(await leadingPicture(page, 'Select Tag')).toMatch(/bank_card/);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Select Tag' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();
    await page.keyboard.press('ArrowDown');
    const list = page.getByRole('listbox');
    await expect(list).toBeFocused();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Select Tag moto' })).toBeFocused();
    expect(await leadingPicture(page, 'Select Tag moto')).toMatch(/motorbike_fill/);
    expect(await page.evaluate(() => window.tagWidgetsHarness?.selections())).toEqual([7]);
  });

  for (const [locale, label, direction] of [
    ['de', 'Etikett auswählen', 'ltr'],
    ['ar', 'حدد التسمية', 'rtl'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('keeps the type names untranslated', async ({ page }) => {
        await openHarness(page);
        await expect(page.locator('html')).toHaveAttribute('dir', direction);
        await page.getByRole('button', { name: label }).tap();
        await expectTypeNames(page, label);
      });
    });
  }
});

test.describe('the maps sheet content', () => {
  test('a tap hands the destination and the title as it stands to the application; the sheet stays', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Route Guide' }).tap();
    await page.getByRole('button', { name: 'Atlas Maps' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.__kelvoraMapApps?.launches()))
      .toEqual([
        { appId: 'sim-route', ...SHEET_DESTINATION, title: SHEET_TITLE },
        { appId: 'sim-atlas', ...SHEET_DESTINATION, title: SHEET_TITLE },
      ]);
    await expect(page.getByRole('button', { name: 'Atlas Maps' })).toBeVisible();
  });

  test('with no map application installed it says to install one', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      window.__kelvoraMapApps?.install('none');
      await window.tagWidgetsHarness?.refreshSheet();
    });
    const sheet = page.getByRole('region', { name: 'maps sheet' });
    await expect(sheet).toHaveText('Map App is not installed, please install it first');
    await expect(sheet.getByRole('button')).toHaveCount(0);
  });
});
