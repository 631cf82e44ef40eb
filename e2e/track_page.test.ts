import type { Page } from '@playwright/test';
import { trackDayFixture } from '../sandbox/server/seed';
import { ports } from '../scripts/ports.mjs';
// Brings the typed test surfaces of the sandbox build into this file.
import type {} from '../src/e2e_hooks';
import type {} from '../src/platform/map_apps/sim';
import type {} from '../src/platform/map_view/test_surface';
import type { MapSnapshot, MarkerSnapshot } from '../src/platform/map_view/types';
import { expect, openMainPage, test, type StandIn } from './support/app';

// A phone's screen: marker pictures are device pixels, so a 45-pixel dot is 15 points wide.
test.use({ deviceScaleFactor: 3 });

/** The browser's "now": a fixed evening, so a day of points from 08:00 lies in the past. */
const NOW = new Date(2026, 5, 15, 20, 0, 0);
const DAY = '2026-06-15';
const POINTS = 30;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-06-15 08:20" of the fixture's point `index`. */
function pointTime(index: number): string {
  const minutes = 8 * 60 + index * 20;
  return `${DAY} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

async function trackMap(page: Page): Promise<MapSnapshot> {
  const snapshot = await page.evaluate(() => window.__kelvoraMap?.state('track'));
  if (snapshot === undefined) throw new Error('no track map on screen');
  return snapshot;
}

/** How many dots the track map shows; none while there is no map yet. */
async function shownDots(page: Page): Promise<number> {
  const snapshot = await page.evaluate(() => window.__kelvoraMap?.state('track'));
  return snapshot === undefined ? 0 : dots(snapshot).length;
}

const dots = (snapshot: MapSnapshot) => snapshot.markers.filter((marker) => /^\d+$/.test(marker.id));
const tagMarker = (snapshot: MapSnapshot) =>
  snapshot.markers.find((marker) => marker.id.startsWith('marker_'));

/** A stored tag whose server track holds the fixture day, then the track page opened from the main map's card. */
async function openTrackPage(page: Page, standIn: StandIn, satellite = false): Promise<string> {
  const deviceId = `kv-track-${standIn.client}`;
  const response = await page.request.post(`http://127.0.0.1:${ports.standIn}/__control/tracks`, {
    data: { deviceId, points: trackDayFixture(deviceId, NOW, POINTS) },
  });
  expect(response.ok()).toBe(true);
  await page.clock.install({ time: NOW });
  await openMainPage(page);
  const tag = {
    deviceId,
    mac: 'C3:5A:10:00:00:19',
    sn: 'KV24A0000019',
    nickName: 'Trip',
    tagType: 2,
    bindStatus: 1,
    bindDate: NOW.getTime() - 20 * 86_400_000,
  };
  await page.evaluate((fields) => window.__kelvoraE2e?.storeTags([fields]), tag);
  if (satellite) await page.getByRole('button', { name: 'Satellite' }).click();
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(page.getByRole('heading', { name: 'Track' })).toBeVisible();
  await expect.poll(() => shownDots(page)).toBe(POINTS - 2);
  // The camera has come to rest on the track.
  await expect.poll(async () => (await trackMap(page)).moving).toBe(false);
  return deviceId;
}

/** Taps a marker where the map shows it, as a finger does. */
async function tap(page: Page, marker: MarkerSnapshot): Promise<void> {
  const point = marker.screenPoint;
  if (point === null) throw new Error(`marker ${marker.id} is not on screen`);
  await page.touchscreen.tap(point[0], point[1]);
}

test('a day of 30 points: the line, start and end above 28 dots, the last point selected', async ({
  page,
  standIn,
}) => {
  await openTrackPage(page, standIn);
  const map = await trackMap(page);
  expect(map.polylines).toHaveLength(1);
  expect(map.polylines[0]).toMatchObject({ width: 5, color: 0xff2196f3, geodesic: true, cap: 'round' });
  expect(map.polylines[0]?.points).toHaveLength(POINTS);
  expect(map.settings.buildingsEnabled).toBe(false);
  // Start and end are drawn last, above every dot.
  expect(map.markers.slice(-2).map((marker) => [marker.id, marker.zIndex])).toEqual([
    ['_start_', 2],
    ['_end_', 2],
  ]);
  expect(map.markers.find((marker) => marker.id === '_start_')?.position).toEqual(
    map.polylines[0]?.points[0],
  );
  await expect(page.getByText(`Time range:${pointTime(0)} - ${pointTime(POINTS - 1)}`)).toBeVisible();
  await expect(page.getByText(`Address:Fixture Road ${POINTS}`)).toBeVisible();
  await expect(page.getByText(`Arrival time:${pointTime(POINTS - 1)}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Navigate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
});

test('the player moves the tag one point per 666 ms; a tapped dot stops it', async ({ page, standIn }) => {
  await openTrackPage(page, standIn);
  const line = (await trackMap(page)).polylines[0]?.points ?? [];
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(665);
  expect(tagMarker(await trackMap(page))).toBeUndefined();
  await page.clock.runFor(1);
  expect(tagMarker(await trackMap(page))?.position).toEqual(line[0]);
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.clock.runFor(666);
  expect(tagMarker(await trackMap(page))?.position).toEqual(line[1]);
  await expect(page.getByText(`Arrival time:${pointTime(1)}`)).toBeVisible();

  // A dot in the middle of the track, clear of the slider panel and the play button.
  const dot = dots(await trackMap(page))[14];
  if (dot === undefined) throw new Error('no middle dot');
  await tap(page, dot);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // Dots overlap: the top one under the finger is the one shown.
  const shown = tagMarker(await trackMap(page))?.position;
  const index = line.findIndex(
    (point) => point.latitude === shown?.latitude && point.longitude === shown.longitude,
  );
  expect(index).toBeGreaterThanOrEqual(13);
  expect(index).toBeLessThanOrEqual(17);
  await expect(page.getByText(`Arrival time:${pointTime(index)}`)).toBeVisible();
  // Stopped: time goes on and the tag stays.
  await page.clock.runFor(5000);
  expect(tagMarker(await trackMap(page))?.position).toEqual(shown);
});

test("the card's navigation hands the selected point and the tag's name to the chosen map app", async ({
  page,
  standIn,
}) => {
  await openTrackPage(page, standIn);
  const line = (await trackMap(page)).polylines[0]?.points ?? [];
  const last = line[POINTS - 1];
  await page.getByRole('button', { name: 'Navigate' }).click();
  const sheet = page.getByRole('dialog', { name: 'Navigate' });
  await sheet.getByRole('button', { name: 'Atlas Maps' }).click();
  // The sheet stays open for another choice.
  await sheet.getByRole('button', { name: 'Route Guide' }).click();
  // The first map provider takes the positions as the map draws them.
  expect(await page.evaluate(() => window.__kelvoraMapApps?.launches())).toEqual([
    { appId: 'sim-atlas', latitude: last?.latitude, longitude: last?.longitude, title: 'Trip' },
    { appId: 'sim-route', latitude: last?.latitude, longitude: last?.longitude, title: 'Trip' },
  ]);
});

test('the day arrows: nothing after today, nothing before the earliest day', async ({ page, standIn }) => {
  // Any other display range than the coded ones offers today and the six days before.
  await standIn.setConfig([['trackDisplayRange', '3001']]);
  await openTrackPage(page, standIn);
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('alert')).toHaveText('There is currently no data available');
  await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();

  const previous = page.getByRole('button', { name: 'Previous day' });
  for (let day = 1; day <= 6; day++) {
    await previous.click();
    await expect(page.getByRole('button', { name: `2026-06-${pad(15 - day)}` })).toBeVisible();
    // The loading overlay is gone once the day is in.
    await expect(page.getByRole('status')).toHaveCount(0);
  }
  // No points those days: the empty banner, no markers.
  await expect(page.locator('.track-empty')).toHaveText('There is currently no data available');
  expect((await trackMap(page)).markers).toHaveLength(0);
  const loads = (await standIn.requests('norrik/track/listForAppV4')).length;
  await previous.click();
  await expect(page.getByRole('alert')).toHaveText('There is currently no data available');
  await expect(page.getByRole('button', { name: '2026-06-09' })).toBeVisible();
  expect(await standIn.requests('norrik/track/listForAppV4')).toHaveLength(loads);

  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('button', { name: '2026-06-10' })).toBeVisible();
});

test('the slider, let go, filters the loaded day again without loading it', async ({ page, standIn }) => {
  await openTrackPage(page, standIn);
  const loads = (await standIn.requests('norrik/track/listForAppV4')).length;
  const slider = page.getByRole('slider', { name: 'Accuracy Adjustment' });
  await expect(slider).toHaveValue('100');
  // The strictest setting leaves out the last five points, which are 100 m accurate.
  await slider.fill('0');
  await expect.poll(() => shownDots(page)).toBe(POINTS - 5 - 2);
  await expect(page.getByText(`Arrival time:${pointTime(POINTS - 6)}`)).toBeVisible();
  expect(await standIn.requests('norrik/track/listForAppV4')).toHaveLength(loads);
  expect(await page.evaluate(() => localStorage.getItem('kelvora.trackDistanceKey'))).toBe('0');
});

test('the time range bar, dragged, narrows the window on release', async ({ page, standIn }) => {
  await openTrackPage(page, standIn);
  const end = page.getByRole('slider', { name: 'End time' });
  await expect(end).toHaveAttribute('aria-valuetext', '23:59');
  const box = await end.boundingBox();
  if (box === null) throw new Error('no end handle');
  // Half the bar to the left: about noon, so the points after it go.
  const track = (await page.locator('.time-range-bar').boundingBox())?.width ?? 0;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - (track - 20) / 2, box.y + box.height / 2, { steps: 5 });
  await expect(page.getByText(/^\d\d:\d\d - 1[12]:\d\d$/)).toBeVisible();
  // Nothing is filtered while the handle moves.
  expect(dots(await trackMap(page))).toHaveLength(POINTS - 2);
  await page.mouse.up();
  const window = await end.getAttribute('aria-valuetext');
  const [hour, minute] = (window ?? '').split(':').map(Number);
  const kept = Math.floor(((hour ?? 0) * 60 + (minute ?? 0) - 8 * 60) / 20) + 1;
  await expect.poll(async () => (await trackMap(page)).polylines[0]?.points.length).toBe(kept);
});

/** What the main map shows: its layer, camera and markers. */
async function mainMap(page: Page) {
  const snapshot = await page.evaluate(() => window.__kelvoraMap?.state('main'));
  return {
    mapType: snapshot?.mapType,
    camera: snapshot?.camera,
    markers: snapshot?.markers.map((marker) => [marker.id, marker.position]),
  };
}

test("the track map shows the main map's layer; back leaves the main map as it was", async ({
  page,
  standIn,
}) => {
  await openTrackPage(page, standIn, true);
  const before = await mainMap(page);
  expect(before.mapType).toBe('satellite');
  expect((await trackMap(page)).mapType).toBe('satellite');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  expect(await page.evaluate(() => window.__kelvoraMap?.names() ?? [])).toEqual(['main']);
  expect(await mainMap(page)).toEqual(before);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the wheels choose a day between the earliest and today; Cancel keeps the day', async ({
  page,
  standIn,
}) => {
  await openTrackPage(page, standIn);
  const loads = (await standIn.requests('norrik/track/listForAppV4')).length;
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('spinbutton', { name: 'year' })).toHaveAttribute('aria-valuenow', '2026');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('spinbutton')).toHaveCount(0);
  expect(await standIn.requests('norrik/track/listForAppV4')).toHaveLength(loads);

  await page.getByRole('button', { name: 'Today' }).click();
  // Black buttons and black rows on white.
  await expect(page.getByRole('button', { name: 'Sure' })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByRole('button', { name: 'Sure' })).toHaveCSS('font-size', '16px');
  await expect(page.locator('.wheel-date-option').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  const day = page.getByRole('spinbutton', { name: 'day' });
  await expect(day).toHaveAttribute('aria-valuemax', '15');
  await day.focus();
  // A wheel turns one row a key press, once the row before has settled.
  await page.keyboard.press('ArrowUp');
  await expect(day).toHaveAttribute('aria-valuenow', '14');
  await page.keyboard.press('ArrowUp');
  await expect(day).toHaveAttribute('aria-valuenow', '13');
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByRole('button', { name: '2026-06-13' })).toBeVisible();
  await expect.poll(async () => (await standIn.requests('norrik/track/listForAppV4')).length).toBe(loads + 1);
});

test('a finger drags the start handle as the mouse does', async ({ page, standIn }) => {
  await openTrackPage(page, standIn);
  const start = page.getByRole('slider', { name: 'Start time' });
  const box = await start.boundingBox();
  const bar = await page.locator('.time-range-bar').boundingBox();
  if (box === null || bar === null) throw new Error('no start handle');
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }];
  const x = box.x + box.width / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  // Half the track to the right: about noon.
  for (let step = 1; step <= 5; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x + ((bar.width - 20) / 2) * (step / 5)),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(start).toHaveAttribute('aria-valuetext', /^1[12]:\d\d$/);
  // Points before the new start are left out once the finger is lifted.
  const [hour, minute] = ((await start.getAttribute('aria-valuetext')) ?? '').split(':').map(Number);
  const dropped = Math.ceil(((hour ?? 0) * 60 + (minute ?? 0) - 8 * 60) / 20);
  await expect.poll(async () => (await trackMap(page)).polylines[0]?.points.length).toBe(POINTS - dropped);
});
