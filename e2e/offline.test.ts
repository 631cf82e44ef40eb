import type { Page } from '@playwright/test';
import { trackDayFixture } from '../sandbox/server/seed';
import { ports } from '../scripts/ports.mjs';
// Brings the typed test surfaces of the sandbox build into this file.
import type {} from '../src/e2e_hooks';
import type {} from '../src/platform/map_view/test_surface';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';
import type { MapSnapshot } from '../src/platform/map_view/types';
import { expect, mainPageMenuButton, openMainPage, storeTagsBeforeStart, test } from './support/app';
import { controlledByWorker, keptTiles, shownTiles } from './support/service_worker';
import { BACKPACK as STORED_BACKPACK } from './support/backpack_tag';
import { onPageTime } from './support/page_time';

const UPDATED = new Date(2024, 4, 6, 7, 8).getTime();

/** The virtual tag beside the phone, stored as the current tag, and a second stored tag. */
const BACKPACK: NorrikDeviceFields = {
  ...STORED_BACKPACK,
  battery: 64,
  address: 'Harbour Road 5',
  lastDerivationTimestamp: UPDATED,
  advKey: JSON.stringify({ type: 0, timestamp: UPDATED, latitude: '22.5440', longitude: '114.0579' }),
};
const KEYS: NorrikDeviceFields = {
  deviceId: 'kv-dev-1001',
  mac: 'C1:4B:0E:52:7A:01',
  sn: 'KV24A0000001',
  nickName: 'Keys',
  tagType: 6,
  bindStatus: 1,
};

async function mapOnScreen(page: Page, name: string): Promise<MapSnapshot | undefined> {
  return page.evaluate((map) => window.__kelvoraMap?.state(map), name);
}

/** The app visited once with its tags stored, then the network gone and the page loaded again. */
async function reopenOffline(page: Page): Promise<void> {
  await controlledByWorker(page);
  await page.context().setOffline(true);
  await page.reload();
}

test('installable: the manifest with its icons, and a worker that controls the page', async ({ page }) => {
  await openMainPage(page);
  await controlledByWorker(page);
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Kelvora',
    short_name: 'Kelvora',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const response = await page.request.get(`/${icon.src}`);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    // The PNG header gives width and height at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  // Chromium's own verdict: only the private window the tests run in keeps it from offering to install.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

test('offline after one visit: the stored tag with its picture and card, the side menu, the device page', async ({
  page,
}) => {
  await page.clock.install();
  await storeTagsBeforeStart(page, [BACKPACK, KEYS]);
  await openMainPage(page);
  await reopenOffline(page);

  await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
  // The card shows the tag as the database kept it, the location the visit online refreshed included.
  await expect.poll(() => page.evaluate(() => window.__kelvoraE2e?.currentTag()?.['mac'])).toBe(BACKPACK.mac);
  const stored = await page.evaluate(() => window.__kelvoraE2e?.currentTag());
  expect(stored?.['address']).toEqual(expect.any(String));
  await expect(page.locator('.map-card-line').nth(0)).toHaveText(`Battery:${String(stored?.['battery'])}%`);
  await expect(page.locator('.map-card-line').nth(1)).toHaveText(`Address:${String(stored?.['address'])}`);
  await expect
    .poll(
      async () =>
        (await mapOnScreen(page, 'main'))?.markers.find((marker) => marker.id !== '-1')?.pictureSize ?? null,
    )
    .not.toBeNull();

  await mainPageMenuButton(page).click();
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(menu.getByRole('button', { name: /^Backpack / })).toBeVisible();
  await expect(menu.getByRole('button', { name: /^Keys / })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // The link to the tag needs no network; the server calls of the page fail as they do without one.
  await page.getByRole('button', { name: 'Call' }).click();
  await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
  // The page's waits before it connects pass on the page's clock.
  const call = page.getByRole('button', { name: 'Call', exact: true });
  await onPageTime(
    page,
    () => page.getByRole('button', { name: 'Call', exact: true, disabled: false }).isVisible(),
    true,
  );
  await call.click();
  await expect(page.getByRole('alert')).toHaveText('The device has successfully responded');
});

test('offline, a day opened before draws its line with the start, end and dot pictures', async ({
  page,
  standIn,
}) => {
  const now = new Date(2026, 5, 15, 20, 0, 0);
  const deviceId = `kv-offline-${standIn.client}`;
  const response = await page.request.post(`http://127.0.0.1:${ports.standIn}/__control/tracks`, {
    data: { deviceId, points: trackDayFixture(deviceId, now, 30) },
  });
  expect(response.ok()).toBe(true);
  await page.clock.install({ time: now });
  await openMainPage(page);
  const tag = { ...KEYS, deviceId, nickName: 'Trip', tagType: 2, bindDate: now.getTime() - 20 * 86_400_000 };
  await page.evaluate((fields) => window.__kelvoraE2e?.storeTags([fields]), tag);
  const openTrack = async () => {
    await page.getByRole('button', { name: 'Track' }).click();
    await expect(page.getByRole('heading', { name: 'Track' })).toBeVisible();
    await expect.poll(async () => (await mapOnScreen(page, 'track'))?.polylines.length ?? 0).toBe(1);
  };
  // The day opened once online is stored on the phone.
  await openTrack();
  await reopenOffline(page);
  await openTrack();
  await expect
    .poll(async () => {
      const markers = (await mapOnScreen(page, 'track'))?.markers ?? [];
      const picture = (id: string) => markers.find((marker) => marker.id === id)?.pictureSize ?? null;
      const dots = markers.filter((marker) => /^\d+$/.test(marker.id));
      return {
        start: picture('_start_'),
        end: picture('_end_'),
        dots: dots.length > 0 && dots.every((dot) => dot.pictureSize !== null),
      };
    })
    .toEqual({ start: [100, 133], end: [100, 133], dots: true });
});

test('offline, the map shows the tiles of the area seen before, and empty tiles where it has none', async ({
  page,
}) => {
  await storeTagsBeforeStart(page, [BACKPACK]);
  await openMainPage(page);
  await controlledByWorker(page);
  // Seen with the worker in charge: these tiles are kept.
  await page.reload();
  await expect.poll(async () => (await mapOnScreen(page, 'main'))?.moving).toBe(false);
  await expect.poll(async () => (await shownTiles(page)).length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await shownTiles(page)).every((tile) => tile.loaded && !tile.blank))
    .toBe(true);
  const seen = (await shownTiles(page)).length;
  await expect.poll(() => keptTiles(page)).toBeGreaterThanOrEqual(seen);

  await reopenOffline(page);
  await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
  await expect.poll(async () => (await mapOnScreen(page, 'main'))?.moving).toBe(false);
  await expect.poll(async () => (await shownTiles(page)).length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await shownTiles(page)).every((tile) => tile.loaded && !tile.blank))
    .toBe(true);

  // The satellite layer was never seen: its tiles are the empty tile, loaded, none an error.
  await page.getByRole('button', { name: 'Satellite' }).click();
  await expect.poll(async () => (await mapOnScreen(page, 'main'))?.mapType).toBe('satellite');
  await expect
    .poll(async () => {
      const tiles = await shownTiles(page);
      return tiles.length > 0 && tiles.every((tile) => tile.loaded && tile.blank);
    })
    .toBe(true);
});
