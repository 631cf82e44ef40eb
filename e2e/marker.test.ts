import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
// Brings the page's typed `window.markerHarness` into this file.
import type {} from '../harness/marker';

// A 300 x 200 picture of the app.
const WIDE_PICTURE = 'assets/guide_content1.png';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/marker.html');
  await page.waitForFunction(() => window.markerHarness !== undefined);
}

test.describe('marker icons from pictures', () => {
  test('a 300 x 200 picture asked at width 150 gives a 150 x 100 PNG', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate((path) => window.markerHarness?.naturalSize(path), WIDE_PICTURE)).toEqual([
      300, 200,
    ]);
    const outcome = await page.evaluate((path) => window.markerHarness?.marker(path, 150), WIDE_PICTURE);
    expect(outcome).toMatchObject({ width: 150, height: 100, isPng: true });
  });

  test('the same picture at two widths gives two different encodings', async ({ page }) => {
    await openHarness(page);
    const [wide, narrow] = await page.evaluate(
      (path) =>
        Promise.all([window.markerHarness?.marker(path, 150), window.markerHarness?.marker(path, 45)]),
      WIDE_PICTURE,
    );
    expect(narrow).toMatchObject({ width: 45, height: 30, isPng: true });
    expect(wide && 'bytes' in wide ? wide.bytes : []).not.toEqual(
      narrow && 'bytes' in narrow ? narrow.bytes : [],
    );
  });

  const refusals: [string, string, number, RegExp][] = [
    ['a picture the app does not have', 'assets/no_such_picture.png', 150, /no picture/],
    ['a width that is no pixel count', WIDE_PICTURE, 0, /not a pixel count/],
  ];
  for (const [name, path, width, message] of refusals) {
    test(`${name} fails with an error`, async ({ page }) => {
      await openHarness(page);
      const outcome = await page.evaluate(([asked, size]) => window.markerHarness?.marker(asked, size), [
        path,
        width,
      ] as const);
      expect(outcome).toEqual({ error: expect.stringMatching(message) });
    });
  }

  test('a picture file that does not decode fails with an error', async ({ page }) => {
    await openHarness(page);
    const url = await page.evaluate((path) => window.markerHarness?.assetUrl(path), WIDE_PICTURE);
    expect(url).toBeDefined();
    await page.route(new URL(url ?? '', page.url()).href, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture at all' }),
    );
    const outcome = await page.evaluate((path) => window.markerHarness?.marker(path, 150), WIDE_PICTURE);
    expect(outcome).toEqual({ error: expect.stringMatching(/does not decode/) });
  });
});
