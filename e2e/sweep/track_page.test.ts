import type { Locator, Page } from '@playwright/test';
import { trackDayFixture } from '../../sandbox/server/seed';
import { ports } from '../../scripts/ports.mjs';
import type {} from '../../src/e2e_hooks';
import type {} from '../../src/platform/map_apps/sim';
import type {} from '../../src/platform/map_view/test_surface';
import { expect, seedPreferences, test } from '../support/app';
import { expectReadableAtEverySize, sweepLocales, sweepViewports } from './sweep';

/** A fixed evening, so the day's points from 08:00 lie in the past. */
const NOW = new Date(2026, 5, 15, 20, 0, 0);
const POINTS = 30;

const arrows = (page: Page) => page.locator('.date-picker-arrow');
const sheet = (page: Page) => page.locator('.nav-sheet');

/** Left and right edges of an element's box, or of its text's when `text` is set. */
async function edges(part: Locator, text = false): Promise<{ left: number; right: number }> {
  return part.evaluate((element, ofText) => {
    let box = element.getBoundingClientRect();
    if (ofText) {
      const range = document.createRange();
      range.selectNodeContents(element);
      box = range.getBoundingClientRect();
    }
    return { left: box.left, right: box.right };
  }, text);
}

/** Whether the element's picture is drawn mirrored. */
function mirrored(part: Locator): Promise<boolean> {
  return part.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a < 0);
}

/** Whether the first "yyyy-MM-dd" in the element is drawn with its year left of its day. */
function yearLeftOfDay(part: Locator): Promise<boolean> {
  return part.evaluate((element) => {
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
      const at = text.textContent?.search(/\d{4}-\d{2}-\d{2}/) ?? -1;
      if (at < 0) continue;
      const piece = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect();
      };
      return piece(at, at + 4).left < piece(at + 8, at + 10).left;
    }
    return false;
  });
}

/** The page's controls on the map that meet the map's scale bar. */
function clashesWithScaleBar(page: Page): Promise<string[]> {
  return page.locator('.track-map').evaluate((map) => {
    const scale = map.querySelector('.leaflet-control-scale')?.getBoundingClientRect();
    if (scale === undefined) return ['no scale bar'];
    return ['.track-accuracy', '.track-play'].filter((selector) => {
      const box = map.querySelector(selector)?.getBoundingClientRect();
      return (
        box !== undefined &&
        box.left < scale.right &&
        scale.left < box.right &&
        box.top < scale.bottom &&
        scale.top < box.bottom
      );
    });
  });
}

/** Runs `check` at each phone size, the page scaled to it, then goes back to the first. */
async function atEverySize(page: Page, check: (size: string) => Promise<void>): Promise<void> {
  for (const size of [...sweepViewports, sweepViewports[0]]) {
    await page.setViewportSize(size);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await check(`${size.width}x${size.height}`);
  }
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

for (const locale of sweepLocales) {
  test.describe(`track page in ${locale.name}`, () => {
    test.use({ locale: locale.browser });
    const rtl = locale.name === 'ar';

    test('a day loaded, its pickers, the maps sheet and an empty day', async ({
      page,
      standIn,
    }, testInfo) => {
      const deviceId = `kv-sweep-${standIn.client}`;
      const response = await page.request.post(`http://127.0.0.1:${ports.standIn}/__control/tracks`, {
        data: { deviceId, points: trackDayFixture(deviceId, NOW, POINTS) },
      });
      expect(response.ok()).toBe(true);
      await page.clock.install({ time: NOW });
      await seedPreferences(page, { agreementKey: true, guide1: false });
      await page.goto('/');
      await page.locator('.main-page-content').waitFor();
      const tag = {
        deviceId,
        mac: 'C3:5A:10:00:00:29',
        sn: 'KV24A0000029',
        nickName: 'Suitcase12',
        tagType: 2,
        bindStatus: 1,
        bindDate: NOW.getTime() - 20 * 86_400_000,
      };
      await page.evaluate((fields) => window.__kelvoraE2e?.storeTags([fields]), tag);
      await page.evaluate(() => window.__kelvoraE2e?.openPage('AmapTrackPage'));
      const navigation = page.locator('.track-card-navigation');
      await expect(navigation).toBeVisible();
      await expect(page.locator('.loading-barrier')).toHaveCount(0);
      await expectReadableAtEverySize(page, testInfo, 'a day loaded');

      // The page reads the way the locale does: in Arabic the previous day lies at the right, its
      // arrow pointing right; the bar starts at the right; the card's rows start at the right.
      const [previous, next] = [arrows(page).first(), arrows(page).last()];
      const [previousBox, nextBox] = [await edges(previous), await edges(next)];
      expect(previousBox.left > nextBox.left, 'previous day lies to the right').toBe(rtl);
      expect(await mirrored(previous.locator('img')), 'previous-day arrow points right').toBe(rtl);
      const bar = await edges(page.locator('.time-range-bar'));
      const start = await edges(page.locator('.time-range-handle-start'));
      expect(
        rtl ? bar.right - start.right : start.left - bar.left,
        'start handle at the bar start',
      ).toBeLessThan(1);
      const labels = page.locator('.track-window-labels > span');
      const [zero, full] = [await edges(labels.first()), await edges(labels.last())];
      expect(zero.left > full.left, '0h at the right').toBe(rtl);
      for (const row of await page.locator('.track-card-row').all()) {
        const [line, text] = [await edges(row), await edges(row, true)];
        expect(rtl ? line.right - text.right : text.left - line.left, 'row starts at its start').toBeLessThan(
          1,
        );
      }
      const [accuracy, play] = [
        await edges(page.locator('.track-accuracy')),
        await edges(page.locator('.track-play')),
      ];
      expect(accuracy.left > play.left, 'accuracy panel at the right').toBe(rtl);
      // The day of a time reads year first, from left to right, in every locale.
      expect(await yearLeftOfDay(page.locator('.track-card-row').first())).toBe(true);
      await atEverySize(page, async (size) =>
        expect(await clashesWithScaleBar(page), `${size} controls on the scale bar`).toEqual([]),
      );

      await page.locator('.date-picker-day').click();
      await expect(page.locator('.wheel-date-picker')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'wheel date picker');
      await closeSheet(page);

      await navigation.click();
      await expect(page.locator('.maps-sheet-row').first()).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'maps sheet');
      await closeSheet(page);

      await page.evaluate(() => window.__kelvoraMapApps?.install('none'));
      await navigation.click();
      await expect(page.locator('.maps-sheet-empty')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'maps sheet without map apps');
      await closeSheet(page);

      // Nothing after today: a toast.
      await next.click();
      await expect(page.locator('.toast')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'no later day toast');

      // The day before has no points: the empty banner and a card of "---".
      await previous.click();
      await expect(page.locator('.track-empty')).toBeVisible();
      await expect(page.locator('.loading-barrier')).toHaveCount(0);
      await expectReadableAtEverySize(page, testInfo, 'a day without points');
    });
  });
}
