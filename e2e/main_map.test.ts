import type { Page } from '@playwright/test';
import { DEMO_PHONE_POSITION } from '../sandbox/server/seed';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';
// Brings the typed test surfaces of the map, the map applications and the app's hooks into this file.
import type {} from '../src/e2e_hooks';
import type {} from '../src/platform/map_apps/sim';
import type {} from '../src/platform/map_view/test_surface';
import type { MapSnapshot, MarkerSnapshot } from '../src/platform/map_view/types';
import { GpsUtil } from '../src/utils/gps_util';
import {
  expect,
  mainPageMenuButton,
  openMainPage,
  seedPreferences,
  setPageHidden,
  storeTagsBeforeStart,
  test,
  type StandIn,
} from './support/app';

const PHONE = DEMO_PHONE_POSITION;
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const LAST_LOCATION = 'norrik/location/lastLocationV2';
const UPDATED = new Date(2024, 4, 6, 7, 8).getTime();

/** A latitude `metres` north of the phone by the map's distance (at least that far). */
function northOfPhone(metres: number): number {
  let latitude = PHONE.latitude + metres / 111195;
  while (GpsUtil.getDistance(latitude, PHONE.longitude, PHONE.latitude, PHONE.longitude) < metres)
    latitude += 1e-12;
  return latitude;
}

/** A WGS-84 point as the map shows it. */
function onMap(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [mapLatitude, mapLongitude] = GpsUtil.transform(latitude, longitude);
  return { latitude: mapLatitude, longitude: mapLongitude };
}

/**
 * A tag stored on this phone, not among the virtual tags and unknown to the stand-in, so nothing
 * moves it: its stored location stays where the test put it.
 */
function keys(latitude: number, fields: NorrikDeviceFields = {}): NorrikDeviceFields {
  return {
    deviceId: 'local-keys',
    mac: 'AA:BB:CC:00:00:01',
    sn: 'SN-LOCAL-1',
    nickName: 'Keys',
    tagType: 2,
    battery: 87,
    bindStatus: 1,
    address: 'Civic Centre',
    lastDerivationTimestamp: UPDATED,
    advKey: JSON.stringify({
      type: 0,
      timestamp: UPDATED,
      latitude: String(latitude),
      longitude: String(PHONE.longitude),
    }),
    ...fields,
  };
}

/** The phone's own position as the app stored it a moment ago, so the first fix is there at once. */
async function phoneStandsAt(page: Page, position: { latitude: number; longitude: number }): Promise<void> {
  await seedPreferences(page, {
    lastKnownPositionKey: JSON.stringify({ ...position, locationTime: Date.now(), accuracy: 12 }),
  });
}

async function mainMap(page: Page): Promise<MapSnapshot> {
  const snapshot = await page.evaluate(() => window.__kelvoraMap?.state('main'));
  if (snapshot === undefined) throw new Error('no main map on the test surface');
  return snapshot;
}

async function tagMarker(page: Page): Promise<MarkerSnapshot | undefined> {
  return (await mainMap(page)).markers.find((marker) => marker.id !== '-1');
}

function cardLines(page: Page) {
  return page.locator('.map-card-line');
}

const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' });

/** The angle the refresh picture stands at now, as its transform matrix. */
function refreshAngle(page: Page): Promise<string> {
  return refresh(page)
    .locator('img')
    .evaluate((picture) => getComputedStyle(picture).transform);
}

async function lastLocationRequests(standIn: StandIn): Promise<number> {
  return (await standIn.requests(LAST_LOCATION)).length;
}

/**
 * The main page on a clock the test moves on, past the window of the refresh that the map starts
 * when it is made (a tap during that window would be answered at once).
 */
async function mainPageAfterFirstRefresh(
  page: Page,
  standIn: StandIn,
  tag: NorrikDeviceFields,
): Promise<void> {
  await page.clock.install();
  await storeTagsBeforeStart(page, [tag]);
  await openMainPage(page);
  await expect.poll(() => lastLocationRequests(standIn)).toBe(1);
  await page.clock.fastForward(11_000);
}

test('a stored tag: its name, its card, its marker with its picture, and the camera on it', async ({
  page,
}) => {
  const tagLatitude = northOfPhone(300);
  await storeTagsBeforeStart(page, [keys(tagLatitude)]);
  await openMainPage(page);
  await expect(page.getByRole('heading', { name: 'Keys' })).toBeVisible();
  await expect(cardLines(page)).toHaveText([
    'Battery:87%',
    'Address:Civic Centre',
    'Latest update:2024-05-06 07:08',
  ]);
  const tag = onMap(tagLatitude, PHONE.longitude);
  await expect.poll(async () => (await tagMarker(page))?.position).toEqual(tag);
  expect((await tagMarker(page))?.picture).toBe('assets/car.png');
  await expect.poll(async () => (await mainMap(page)).camera).toEqual({ target: tag, zoom: 16 });
  await expect.poll(async () => (await mainMap(page)).markers.map((marker) => marker.id).at(-1)).toBe('-1');
});

test('choosing a tag of another type in the side menu puts its picture on the map and the camera on it', async ({
  page,
}) => {
  const keysLatitude = northOfPhone(300);
  const catLatitude = northOfPhone(150);
  const cat = keys(catLatitude, {
    deviceId: 'local-cat',
    mac: 'AA:BB:CC:00:00:02',
    sn: 'SN-LOCAL-2',
    nickName: 'Mittens',
    tagType: 11,
  });
  await storeTagsBeforeStart(page, [keys(keysLatitude), cat]);
  await openMainPage(page);
  const keysOnMap = onMap(keysLatitude, PHONE.longitude);
  await expect.poll(async () => (await mainMap(page)).camera).toEqual({ target: keysOnMap, zoom: 16 });
  await expect.poll(async () => (await tagMarker(page))?.picture).toBe('assets/car.png');

  await mainPageMenuButton(page).click();
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await menu.getByRole('button', { name: /^Mittens / }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Hint' });
  await confirm.getByRole('button', { name: 'Sure' }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Mittens' })).toBeVisible();

  const catOnMap = onMap(catLatitude, PHONE.longitude);
  await expect.poll(async () => (await mainMap(page)).camera).toEqual({ target: catOnMap, zoom: 16 });
  await expect.poll(async () => (await tagMarker(page))?.picture).toBe('assets/cat.png');
  const tagMarkers = (await mainMap(page)).markers.filter((marker) => marker.id !== '-1');
  expect(tagMarkers.map((marker) => [marker.position, marker.picture])).toEqual([
    [catOnMap, 'assets/cat.png'],
  ]);
});

test('without a tag the card shows "---" and its buttons ask for a tag', async ({ page }) => {
  await openMainPage(page);
  await expect(cardLines(page)).toHaveText(['Battery:---', 'Address:---', 'Latest update:---']);
  for (const name of ['Track', 'Navigate']) {
    await page.getByRole('button', { name }).click();
    await expect(page.getByRole('alert')).toHaveText('Please bind the device first!');
  }
  await refresh(page).click();
  await page.getByRole('button', { name: 'Satellite' }).click();
  await expect(page.getByRole('button', { name: 'Satellite' })).toHaveAttribute('aria-pressed', 'false');
  await expect(refresh(page)).toHaveAttribute('aria-busy', 'false');
  expect((await mainMap(page)).mapType).toBe('normal');
});

test.describe('server settings', () => {
  const variants: [string, readonly [string, string][], (page: Page) => Promise<void>][] = [
    [
      'enableTrack 2001 shows the track picture',
      [['enableTrack', '2001']],
      (page) => expect(page.getByRole('button', { name: 'Track' })).toBeVisible(),
    ],
    [
      'enableTrack 2002 leaves it out',
      [['enableTrack', '2002']],
      async (page) => {
        await expect(page.getByRole('button', { name: 'Navigate' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Track' })).toHaveCount(0);
      },
    ],
    [
      'showLocationDot 11001 shows the phone dot',
      [['showLocationDot', '11001']],
      (page) =>
        expect
          .poll(async () => (await mainMap(page)).markers.find((marker) => marker.id === '-1')?.position)
          .toEqual(onMap(PHONE.latitude, PHONE.longitude)),
    ],
    [
      'showLocationDot 11000 hides it',
      [['showLocationDot', '11000']],
      async (page) => {
        await expect.poll(() => tagMarker(page)).toBeDefined();
        expect((await mainMap(page)).markers.map((marker) => marker.id)).not.toContain('-1');
      },
    ],
  ];
  for (const [name, config, check] of variants) {
    test(name, async ({ page, standIn }) => {
      await standIn.setConfig(config);
      await phoneStandsAt(page, PHONE);
      await storeTagsBeforeStart(page, [keys(northOfPhone(300))]);
      await openMainPage(page);
      await check(page);
    });
  }

  // A tag unbound elsewhere is never refreshed, so the camera stays where it started.
  for (const [setting, zoom] of [
    ['11000', 0],
    ['11001', 18],
  ] as const) {
    test(`mapInitScaled ${setting} starts the camera on the tag at zoom ${zoom}`, async ({
      page,
      standIn,
    }) => {
      await standIn.setConfig([['mapInitScaled', setting]]);
      const tagLatitude = northOfPhone(300);
      await storeTagsBeforeStart(page, [keys(tagLatitude, { bindStatus: 0 })]);
      await openMainPage(page);
      await expect
        .poll(async () => (await mainMap(page)).camera)
        .toEqual({ target: onMap(tagLatitude, PHONE.longitude), zoom });
      expect((await mainMap(page)).lastMove).toBeNull();
    });
  }
});

for (const [metres, expected] of [
  [499, 'centres on the tag'],
  [500, 'fits tag and phone'],
] as const) {
  test(`tag and phone ${metres} m apart: the camera ${expected}`, async ({ page }) => {
    await phoneStandsAt(page, PHONE);
    const tagLatitude = northOfPhone(metres);
    await storeTagsBeforeStart(page, [keys(tagLatitude)]);
    await openMainPage(page);
    const tag = onMap(tagLatitude, PHONE.longitude);
    const phone = onMap(PHONE.latitude, PHONE.longitude);
    await expect
      .poll(async () => (await mainMap(page)).lastMove)
      .toEqual(
        metres < 500
          ? { target: tag, zoom: 16 }
          : {
              bounds: {
                southwest: { latitude: phone.latitude, longitude: Math.min(tag.longitude, phone.longitude) },
                northeast: { latitude: tag.latitude, longitude: Math.max(tag.longitude, phone.longitude) },
              },
              padding: 100,
            },
      );
  });
}

test.describe('refresh control', () => {
  test('spins until the refresh ends, stopping at its angle; Bluetooth off ends it with a toast', async ({
    page,
    standIn,
  }) => {
    await mainPageAfterFirstRefresh(page, standIn, keys(northOfPhone(300)));
    await refresh(page).click();
    await expect(refresh(page)).toHaveAttribute('aria-busy', 'true');
    const turning = await refreshAngle(page);
    await expect.poll(() => refreshAngle(page)).not.toBe(turning);

    // A second tap while the refresh runs is answered at once: the spin stops where it was.
    await refresh(page).click();
    await expect(refresh(page)).toHaveAttribute('aria-busy', 'false');
    // A pause takes hold at the next frame; until then the picture may still turn a little.
    await refresh(page)
      .locator('img')
      .evaluate((picture) => Promise.all(picture.getAnimations().map((animation) => animation.ready)));
    const stopped = await refreshAngle(page);
    await page.waitForTimeout(300);
    expect(await refreshAngle(page)).toBe(stopped);

    await page.clock.fastForward(11_000);
    await page.evaluate(() => window.__kelvoraE2e?.setBluetoothState('off'));
    await refresh(page).click();
    await expect(page.getByRole('alert')).toHaveText('Bluetooth is not turned on');
    await expect(refresh(page)).toHaveAttribute('aria-busy', 'false');
  });

  test('a tag unbound by another phone gets the dialog and no refresh', async ({ page, standIn }) => {
    await storeTagsBeforeStart(page, [keys(northOfPhone(300), { bindStatus: 0 })]);
    await openMainPage(page);
    await refresh(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Hint' })).toContainText(
      'The device has been unbound by another phone.',
    );
    await expect(refresh(page)).toHaveAttribute('aria-busy', 'false');
    expect(await lastLocationRequests(standIn)).toBe(0);
  });
});

test('back from the background, the tag is refreshed a second later without the spin', async ({
  page,
  standIn,
}) => {
  await mainPageAfterFirstRefresh(page, standIn, keys(northOfPhone(300)));
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await page.clock.fastForward(600);
  await page.waitForTimeout(100);
  expect(await lastLocationRequests(standIn)).toBe(1);
  await page.clock.fastForward(500);
  await expect.poll(() => lastLocationRequests(standIn)).toBe(2);
  await expect(refresh(page)).toHaveAttribute('aria-busy', 'false');
});

test.describe('map provider suggestion', () => {
  test('a phone in Berlin with AMap chosen is offered Google maps after 5 s; Sure stores the choice', async ({
    page,
  }) => {
    await page.clock.install();
    await phoneStandsAt(page, BERLIN);
    await storeTagsBeforeStart(page, [keys(northOfPhone(300))]);
    await openMainPage(page);
    const dialog = page.getByRole('alertdialog', { name: 'Hint' });
    await page.clock.fastForward(4000);
    await expect(dialog).toHaveCount(0);
    await page.clock.fastForward(1500);
    await expect(dialog).toContainText('Do you need to switch to Google Maps?');
    await dialog.getByRole('button', { name: 'Sure' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kelvora.isGoogleMapKey'))).toBe('true');
  });

  test('a phone in Shenzhen with AMap chosen is offered nothing', async ({ page }) => {
    await page.clock.install();
    await phoneStandsAt(page, PHONE);
    await storeTagsBeforeStart(page, [keys(northOfPhone(300))]);
    await openMainPage(page);
    await page.clock.fastForward(6000);
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test('the layer switch turns the map between normal and satellite', async ({ page }) => {
  await storeTagsBeforeStart(page, [keys(northOfPhone(300))]);
  await openMainPage(page);
  const layers = page.getByRole('button', { name: 'Satellite' });
  await expect(layers).toHaveAttribute('aria-pressed', 'false');
  await layers.click();
  await expect(layers).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await mainMap(page)).mapType).toBe('satellite');
  await layers.click();
  await expect.poll(async () => (await mainMap(page)).mapType).toBe('normal');
});

test.describe('maps sheet', () => {
  const nickName = '<b>K&Co</b>';

  test('hands the tag marker and the nickname, as text, to the chosen application', async ({ page }) => {
    const tagLatitude = northOfPhone(300);
    await storeTagsBeforeStart(page, [keys(tagLatitude, { nickName })]);
    await openMainPage(page);
    await expect(page.getByRole('heading', { name: nickName })).toBeVisible();
    await expect.poll(() => tagMarker(page)).toBeDefined();
    await page.getByRole('button', { name: 'Navigate' }).click();
    const sheet = page.getByRole('dialog', { name: 'Navigate' });
    await sheet.getByRole('button', { name: 'Atlas Maps' }).click();
    await sheet.getByRole('button', { name: 'Route Guide' }).click();
    const tag = onMap(tagLatitude, PHONE.longitude);
    expect(await page.evaluate(() => window.__kelvoraMapApps?.launches())).toEqual([
      { appId: 'sim-atlas', ...tag, title: nickName },
      { appId: 'sim-route', ...tag, title: nickName },
    ]);
    await expect(page.locator('b')).toHaveCount(0);
  });

  test("before any marker, hands over the tag's stored location; without one, opens nothing", async ({
    page,
  }) => {
    // A tag unbound elsewhere gets no marker.
    const tagLatitude = northOfPhone(300);
    await storeTagsBeforeStart(page, [keys(tagLatitude, { bindStatus: 0 })]);
    await openMainPage(page);
    await page.getByRole('button', { name: 'Navigate' }).click();
    await page.getByRole('dialog', { name: 'Navigate' }).getByRole('button', { name: 'Atlas Maps' }).click();
    expect(await page.evaluate(() => window.__kelvoraMapApps?.launches())).toEqual([
      { appId: 'sim-atlas', ...onMap(tagLatitude, PHONE.longitude), title: 'Keys' },
    ]);
  });

  test('with no map application installed it says so', async ({ page }) => {
    await storeTagsBeforeStart(page, [keys(northOfPhone(300))]);
    await openMainPage(page);
    await page.evaluate(() => window.__kelvoraMapApps?.install('none'));
    await page.getByRole('button', { name: 'Navigate' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigate' })).toHaveText(
      'Map App is not installed, please install it first',
    );
  });
});

test('a stored location that is not numbers places nothing, and the page goes on', async ({
  page,
  standIn,
}) => {
  const advKey = JSON.stringify({ latitude: 'north', longitude: 'east' });
  await mainPageAfterFirstRefresh(page, standIn, keys(northOfPhone(300), { advKey }));
  await expect(cardLines(page).first()).toHaveText('Battery:87%');
  await refresh(page).click();
  await expect(refresh(page)).toHaveAttribute('aria-busy', 'true');
  await page.getByRole('button', { name: 'Navigate' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await tagMarker(page)).toBeUndefined();
  expect((await mainMap(page)).lastMove).toBeNull();
});
