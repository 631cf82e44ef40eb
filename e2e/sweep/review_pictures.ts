/*
 * Brings the app into one chosen state in each of four languages, waits until nothing on screen
 * moves, and saves a screenshot. Tags and preferences are stored before the page loads, then the
 * test hooks on `window` open further pages and report on the map. A test fails only when its
 * state is not reached, not because of how the picture looks. The waits therefore matter most:
 * without them a picture could catch half-loaded tiles or a running transition.
 */
import type { Page } from '@playwright/test';
import { trackDayFixture } from '../../sandbox/server/seed';
import { ports } from '../../scripts/ports.mjs';
import type {} from '../../sandbox/tags/test_surface';
import type {} from '../../src/e2e_hooks';
import type {} from '../../src/platform/map_view/test_surface';
import { expect, seedPreferences, storeTagsBeforeStart, test } from '../support/app';

/** Pictures for people to look at, refreshed by `npm run review-pictures`; nothing compares them. */
const REVIEW = 'e2e/sweep/review';

/**
 * Read off the helper's second parameter, so it follows that signature without a type of its own.
 */
type StoredTags = Parameters<typeof storeTagsBeforeStart>[1];

/** The main page with `tags` stored before it starts, the first current. */
async function mainPageWithTags(page: Page, tags: StoredTags): Promise<void> {
  await storeTagsBeforeStart(page, tags);
  // With the agreement given and the guide switched off, the start leads straight to the main
  // page; otherwise the wait for `.main-page-content` would run out.
  await seedPreferences(page, { agreementKey: true, guide1: false });
  await page.goto('/');
  await page.locator('.main-page-content').waitFor();
  // Later steps call these hooks with `?.`, which would skip the call without an error if a hook
  // were not there yet.
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined);
}

/** Until the named map has its markers, its camera has moved and rests, and its tiles have faded in. */
async function mapAtRest(page: Page, name: string, markers = 1): Promise<void> {
  await expect
    .poll(async () => {
      const map = await page.evaluate((which) => window.__kelvoraMap?.state(which), name);
      // A map that has not begun its first move also reports that it is not moving, so `lastMove`
      // must be set as well.
      return map !== undefined && map.lastMove !== null && !map.moving && map.markers.length >= markers;
    })
    .toBe(true);
  await page.waitForFunction(() => {
    const map = document.querySelector('.nav-page:not([inert]) .leaflet-container');
    const tiles = [...(map?.querySelectorAll('img.leaflet-tile') ?? [])];
    // A missing map gives `undefined`, which is not `false`, so the wait goes on. The tile count
    // is checked separately because `every` is true for an empty list.
    return (
      map?.classList.contains('leaflet-zoom-anim') === false &&
      tiles.length > 0 &&
      tiles.every(
        (tile) => tile.classList.contains('leaflet-tile-loaded') && getComputedStyle(tile).opacity === '1',
      )
    );
  });
  // Animations that repeat for ever, such as spinners, are let through, as they would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((move) => move.playState !== 'running' || move.effect?.getTiming().iterations === Infinity),
  );
}

async function picture(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${REVIEW}/${name}.png` });
}

test.describe('German', () => {
  test.use({ locale: 'de' });
  test('side menu open with two tags', async ({ page, standIn }) => {
    await mainPageWithTags(page, [
      await standIn.boundTag('KV24A0000001'),
      await standIn.boundTag('KV24A0000002'),
    ]);
    await mapAtRest(page, 'main');
    await page.locator('.main-page-button').first().click();
    await expect(page.locator('.drawer-card')).toHaveCount(2);
    // Stricter than the wait in `mapAtRest`: an endless animation would hold this one up until it
    // times out.
    await page.waitForFunction(() => document.getAnimations().every((move) => move.playState !== 'running'));
    await picture(page, 'de_side_menu');
  });
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });
  test('main page with a tag', async ({ page, standIn }) => {
    const tag = await standIn.boundTag('KV24A0000002');
    await mainPageWithTags(page, [tag]);
    await expect(page.locator('.title-text')).toHaveText(tag.nickName ?? '');
    await mapAtRest(page, 'main');
    await picture(page, 'ar_main_page');
  });
});

test.describe('Japanese', () => {
  test.use({ locale: 'ja' });
  test('device page connected', async ({ page, standIn }) => {
    // The replaced MAC is both stored with the tag and used by `setKnobs` below, so the firmware
    // version reaches the same tag.
    const tag = { ...(await standIn.boundTag('KV24A0000002')), mac: 'C1:4B:0E:52:7A:02' };
    await mainPageWithTags(page, [tag]);
    // The tag runs the newest firmware, so no offer covers the page.
    await page.evaluate(
      (mac) => window.__kelvoraTags?.setKnobs(mac, { softwareVersion: '106' }),
      tag.mac ?? '',
    );
    await page.evaluate(() => window.__kelvoraE2e?.openPage('ChartRadialBar'));
    await expect(page.locator('.device-led input')).toBeEnabled({ timeout: 15_000 });
    await expect(page.locator('.loading-barrier')).toHaveCount(0);
    await picture(page, 'ja_device_page');
  });
});

test.describe('Russian', () => {
  test.use({ locale: 'ru' });
  test('track page with a day loaded', async ({ page, standIn }) => {
    // Months count from 0, so 5 is June. The track points and the page's clock both use this
    // moment, so the page's today is the day that has points.
    const now = new Date(2026, 5, 15, 20, 0, 0);
    const deviceId = `kv-review-${standIn.client}`;
    const response = await page.request.post(`http://127.0.0.1:${ports.standIn}/__control/tracks`, {
      data: { deviceId, points: trackDayFixture(deviceId, now, 30) },
    });
    expect(response.ok()).toBe(true);
    // Must come before the page loads, so that the app starts with this time.
    await page.clock.install({ time: now });
    await mainPageWithTags(page, [
      {
        deviceId,
        mac: 'C3:5A:10:00:00:31',
        sn: 'KV24A0000031',
        nickName: 'Чемодан',
        tagType: 2,
        bindStatus: 1,
      },
    ]);
    await page.evaluate(() => window.__kelvoraE2e?.openPage('AmapTrackPage'));
    await expect(page.locator('.track-card-navigation')).toBeVisible({ timeout: 10_000 });
    // Waits for 30 markers, the number asked of `trackDayFixture` above.
    await mapAtRest(page, 'track', 30);
    await picture(page, 'ru_track_page');
  });
});
