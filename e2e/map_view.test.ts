import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ports } from '../scripts/ports.mjs';
// Brings the page's typed `window.mapViewHarness` and the map test surface into this file.
import type { HarnessLine, HarnessMarker } from '../harness/map_view';
import type { LineDrawing } from '../harness/map_line';
import type { CanvasMarker } from '../harness/marker_canvas';
import type {} from '../src/platform/map_view/test_surface';
import type { MapSnapshot } from '../src/platform/map_view/types';

const TILES = `http://127.0.0.1:${ports.standIn}/map/tiles?layer=`;
const CENTRE = { latitude: 22.5431, longitude: 114.0579 };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/map_view.html');
  await page.waitForFunction(
    () => window.mapViewHarness !== undefined && window.__kelvoraMap?.state() !== undefined,
  );
}

async function state(page: Page): Promise<MapSnapshot> {
  const snapshot = await page.evaluate(() => window.__kelvoraMap?.state('harness'));
  if (snapshot === undefined) throw new Error('no map on the test surface');
  return snapshot;
}

/** Waits until every marker's picture is decoded, then gives the map's state. */
async function drawn(page: Page): Promise<MapSnapshot> {
  await expect
    .poll(async () => (await state(page)).markers.every((marker) => marker.pictureSize !== null))
    .toBe(true);
  // The canvas draws on the frame after the pictures arrive.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return state(page);
}

/** The colour of one screen pixel, read from a screenshot. */
async function pixelAt(page: Page, [x, y]: readonly [number, number]): Promise<readonly number[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, x, y }) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d');
      context?.drawImage(picture, 0, 0);
      return [...(context?.getImageData(Math.round(x), Math.round(y), 1, 1).data ?? [])];
    },
    { shot, x, y },
  );
}

function near(colour: readonly number[], expected: readonly number[]): boolean {
  return expected.every((value, index) => Math.abs((colour[index] ?? -100) - value) <= 12);
}

const BLUE = [0x21, 0x96, 0xf3];

const dot = (id: string, dLatitude: number, dLongitude: number): HarnessMarker => ({
  id,
  latitude: CENTRE.latitude + dLatitude,
  longitude: CENTRE.longitude + dLongitude,
  asset: 'assets/dot.png',
  anchor: [0.5, 0.5],
  tappable: true,
});

const MARKERS: readonly HarnessMarker[] = [
  { id: 'tag', ...CENTRE, asset: 'assets/car.png', bytesWidth: 150 },
  dot('1700000000001', 0.002, -0.003),
  dot('1700000000002', -0.002, 0.003),
  {
    id: '_start_',
    latitude: CENTRE.latitude + 0.003,
    longitude: CENTRE.longitude + 0.003,
    asset: 'assets/icon_Location_start.png',
    zIndex: 2,
    tappable: true,
  },
  {
    id: 'quiet',
    latitude: CENTRE.latitude - 0.003,
    longitude: CENTRE.longitude - 0.003,
    asset: 'assets/key.png',
    anchor: [0.5, 0.5],
  },
];

const LINE: HarnessLine = {
  id: 'track',
  points: [
    [CENTRE.latitude + 0.002, CENTRE.longitude - 0.003],
    [CENTRE.latitude, CENTRE.longitude],
    [CENTRE.latitude - 0.002, CENTRE.longitude + 0.003],
  ],
  width: 5,
  color: 0xff2196f3,
  cap: 'round',
  join: 'round',
  geodesic: true,
};

async function showAll(page: Page, mapType: 'normal' | 'satellite' = 'normal'): Promise<MapSnapshot> {
  await page.evaluate(([markers, line, type]) => window.mapViewHarness?.show(markers, [line], type), [
    MARKERS,
    LINE,
    mapType,
  ] as const);
  return drawn(page);
}

test.describe('the map view in the browser', () => {
  test('draws markers with their pictures and the line on the stand-in tiles', async ({ page }) => {
    const tile = page.waitForResponse((response) => response.url().startsWith(`${TILES}normal`));
    await openHarness(page);
    expect((await tile).headers()['content-type']).toBe('image/svg+xml');
    const snapshot = await showAll(page);
    expect(snapshot.mapType).toBe('normal');
    expect(snapshot.markers.map((marker) => [marker.id, marker.picture, marker.pictureSize])).toEqual([
      ['tag', 'assets/car.png@150', [150, 150]],
      ['1700000000001', 'assets/dot.png', [48, 48]],
      ['1700000000002', 'assets/dot.png', [48, 48]],
      ['quiet', 'assets/key.png', [160, 160]],
      // z-index 2 draws above the rest.
      ['_start_', 'assets/icon_Location_start.png', [96, 128]],
    ]);
    expect(snapshot.polylines).toEqual([
      {
        ...LINE,
        points: LINE.points.map(([latitude, longitude]) => ({ latitude, longitude })),
        dashed: false,
      },
    ]);
    // A dot's centre is its blue picture, drawn where the surface says the marker is.
    const dotPoint = snapshot.markers.find((marker) => marker.id === '1700000000001')?.screenPoint;
    expect(dotPoint).not.toBeNull();
    expect(near(await pixelAt(page, dotPoint ?? [0, 0]), BLUE)).toBe(true);
    // Moved, the dot leaves its old place clean and shows at the new one.
    const moved = MARKERS.map((marker) =>
      marker.id === '1700000000001' ? { ...marker, latitude: marker.latitude - 0.001 } : marker,
    );
    await page.evaluate(([markers, line]) => window.mapViewHarness?.show(markers, [line], 'normal'), [
      moved,
      LINE,
    ] as const);
    const after = await drawn(page);
    const newPoint = after.markers.find((marker) => marker.id === '1700000000001')?.screenPoint ?? [0, 0];
    expect(newPoint[1]).toBeGreaterThan((dotPoint?.[1] ?? 0) + 20);
    expect(near(await pixelAt(page, newPoint), BLUE)).toBe(true);
    // Above its old centre, clear of the line that started there.
    const [oldX, oldY] = dotPoint ?? [0, 0];
    expect(near(await pixelAt(page, [oldX, oldY - 10]), BLUE)).toBe(false);
    expect(near(await pixelAt(page, [newPoint[0], newPoint[1] - 10]), BLUE)).toBe(true);
    // Every tile came from the stand-in.
    const sources = await page
      .locator('img.leaflet-tile')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(source.startsWith(`${TILES}normal&z=16&`)).toBe(true);
  });

  test('moves the camera over 250 ms and reads it back once the move completed', async ({ page }) => {
    await openHarness(page);
    const snapshot = await showAll(page);
    expect(snapshot.camera).toEqual({ target: CENTRE, zoom: 16 });
    const target = { latitude: 22.55, longitude: 114.07 };
    await page.evaluate((to) => window.mapViewHarness?.move({ ...to, zoom: 17 }), target);
    expect((await state(page)).moving).toBe(true);
    await expect.poll(async () => (await state(page)).moving).toBe(false);
    const after = await state(page);
    expect(after.lastMove).toEqual({ target, zoom: 17 });
    expect(after.camera.zoom).toBe(17);
    expect(after.camera.target.latitude).toBeCloseTo(target.latitude, 5);
    expect(after.camera.target.longitude).toBeCloseTo(target.longitude, 5);
  });

  test('fits a box with 100 pixels free on every side', async ({ page }) => {
    await openHarness(page);
    await showAll(page);
    // The start marker and the key marker span the box's corners.
    const box = {
      south: CENTRE.latitude - 0.003,
      west: CENTRE.longitude - 0.003,
      north: CENTRE.latitude + 0.003,
      east: CENTRE.longitude + 0.003,
    };
    await page.evaluate((to) => window.mapViewHarness?.move({ ...to, padding: 100 }), box);
    await expect.poll(async () => (await state(page)).moving).toBe(false);
    const after = await state(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const corners = after.markers.filter((marker) => marker.id === '_start_' || marker.id === 'quiet');
    for (const corner of corners) {
      const [x, y] = corner.screenPoint ?? [0, 0];
      expect(x).toBeGreaterThanOrEqual(99);
      expect(x).toBeLessThanOrEqual(viewport.width - 99);
      expect(y).toBeGreaterThanOrEqual(99);
      expect(y).toBeLessThanOrEqual(viewport.height - 99);
    }
    expect(after.camera.target.latitude).toBeCloseTo(CENTRE.latitude, 3);
  });

  test('a tap on a dot drawn on the canvas reaches its handler with its id', async ({ page }) => {
    await openHarness(page);
    const snapshot = await showAll(page);
    const pointOf = (id: string) =>
      snapshot.markers.find((marker) => marker.id === id)?.screenPoint ?? [0, 0];
    // Taps closer together than the map's double-tap time would zoom it in between.
    const tap = async ([x, y]: readonly number[]) => {
      await page.touchscreen.tap(x ?? 0, y ?? 0);
      await page.waitForTimeout(400);
    };
    const [x, y] = pointOf('1700000000002');
    await tap([x, y]);
    // Beside every marker, and on a marker that is not tappable: nothing.
    await tap([x + 60, y + 60]);
    await tap(pointOf('quiet'));
    // The start marker's picture stands above its point.
    const [startX, startY] = pointOf('_start_');
    await tap([startX, startY - 20]);
    expect((await state(page)).camera.zoom).toBe(16);
    await expect
      .poll(() => page.evaluate(() => window.mapViewHarness?.taps()))
      .toEqual(['1700000000002', '_start_']);
  });

  test('the layer switch shows the satellite tiles and back', async ({ page }) => {
    await openHarness(page);
    await showAll(page);
    const empty: readonly [number, number] = [20, 300];
    const normalGround = await pixelAt(page, empty);
    const satellite = page.waitForResponse((response) => response.url().startsWith(`${TILES}satellite`));
    const shown = await showAll(page, 'satellite');
    await satellite;
    expect(shown.mapType).toBe('satellite');
    await expect.poll(async () => near(await pixelAt(page, empty), [0x2e, 0x3b, 0x33])).toBe(true);
    expect(near(normalGround, [0xf2, 0xef, 0xe9])).toBe(true);
    expect((await showAll(page, 'normal')).mapType).toBe('normal');
    await expect.poll(async () => near(await pixelAt(page, empty), [0xf2, 0xef, 0xe9])).toBe(true);
  });
});

/** A winding walk of 600 points over about 2 km, each of its steps some tens of metres. */
const WALK: readonly (readonly [number, number])[] = Array.from({ length: 600 }, (_, index) => [
  CENTRE.latitude + 0.008 * Math.sin(index / 40) + 0.0004 * Math.sin(index * 1.7),
  CENTRE.longitude + 0.00004 * index + 0.0005 * Math.cos(index * 0.9),
]);

test.describe("the map view's line", () => {
  // Leaflet draws its canvas at twice the CSS pixels on any sharper screen; the map view's line is
  // compared with it where they draw at the same density.
  test.use({ deviceScaleFactor: 2 });

  test("draws what Leaflet's own polyline draws, and drawn along what it draws afresh", async ({ page }) => {
    await page.goto('/harness/map_line.html');
    await page.waitForFunction(() => window.mapLineHarness !== undefined);
    const harness = {
      show: (points: readonly (readonly [number, number])[], replace: boolean) =>
        page.evaluate(([shown, again]) => window.mapLineHarness?.show(shown, again), [
          points,
          replace,
        ] as const),
      view: (zoom: number, panX = 0, panY = 0) =>
        page.evaluate(([at, x, y]) => window.mapLineHarness?.view(22.5431, 114.0579 + 0.012, at, x, y), [
          zoom,
          panX,
          panY,
        ] as const),
    };
    const shot = async (drawing: LineDrawing) => {
      await page.evaluate((only) => window.mapLineHarness?.only(only), drawing);
      return page.screenshot();
    };
    await harness.view(14);
    const changed = WALK.filter((_, index) => index % 7 !== 3).map(
      ([latitude, longitude], index): [number, number] =>
        index % 50 === 10 ? [latitude + 0.0003, longitude] : [latitude, longitude],
    );
    /** How two screenshots differ: pixels the line paints, pixels that differ, the largest difference. */
    const difference = (a: Buffer, b: Buffer) =>
      page.evaluate(
        async ([first, second]) => {
          const pixels = async (png: string) => {
            const bitmap = await createImageBitmap(
              await (await fetch(`data:image/png;base64,${png}`)).blob(),
            );
            const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
            context?.drawImage(bitmap, 0, 0);
            return context?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray();
          };
          const [x, y] = [await pixels(first), await pixels(second)];
          let [painted, differing, largest] = [0, 0, 0];
          for (let at = 0; at < x.length; at += 4) {
            // The stand-in tiles are grey; the line is blue.
            if ((x[at + 2] ?? 0) - (x[at] ?? 0) > 40 || (y[at + 2] ?? 0) - (y[at] ?? 0) > 40) painted++;
            let most = 0;
            for (let channel = 0; channel < 3; channel++) {
              most = Math.max(most, Math.abs((x[at + channel] ?? 0) - (y[at + channel] ?? 0)));
            }
            if (most > 0) differing++;
            largest = Math.max(largest, most);
          }
          return { painted, differing, largest };
        },
        [a.toString('base64'), b.toString('base64')] as const,
      );
    // The soft edge of a stroke comes out some levels apart where a drawing was cut (at Leaflet's
    // canvas edge, or where a moved drawing meets the strip drawn beside it): a line out of place by
    // a pixel, or missing a piece, differs by far more.
    const expectSame = async (a: Buffer, b: Buffer, step: string) => {
      const { painted, differing, largest } = await difference(a, b);
      expect(painted, step).toBeGreaterThan(10_000);
      expect(largest, step).toBeLessThanOrEqual(32);
      expect(differing / painted, step).toBeLessThanOrEqual(0.1);
    };
    const steps: [string, () => Promise<unknown>][] = [
      ['the whole walk in view', () => harness.show(WALK, false)],
      ['zoomed in, the canvas edge cuts it', () => harness.view(17)],
      ['moved by a drag after the zoom', () => harness.view(17, 90, -140)],
      ['points dropped and moved on the same line', () => harness.show(changed, false)],
      ['a new line in the place of the old one', () => harness.show(WALK.slice(5, 400), true)],
      ['back out to the whole walk', () => harness.view(14, -30, 20)],
    ];
    for (const [step, run] of steps) {
      await run();
      const mapView = await shot('map view');
      await expectSame(mapView, await shot('fresh'), `${step}, drawn afresh`);
      await expectSame(mapView, await shot('leaflet'), `${step}, by Leaflet`);
    }
  });
});

/**
 * A day as a car leaves it in a city: 3,000 dots 170 to 250 m apart in a slowly turning direction,
 * turned back at the edges of a 10 km box, so at zoom 12 they stand a few pixels apart.
 */
const CITY_DAY: readonly CanvasMarker[] = (() => {
  const [metresPerLatitude, metresPerLongitude] = [111_195, 102_700];
  let [north, east, heading] = [0, 0, 0.4];
  return Array.from({ length: 3000 }, (_, index): CanvasMarker => {
    heading += 0.3 * Math.sin(index * 0.7);
    const step = 210 + 40 * Math.sin(index * 1.3);
    if (
      Math.abs(north + Math.cos(heading) * step) > 5000 ||
      Math.abs(east + Math.sin(heading) * step) > 5000
    ) {
      heading = Math.atan2(-east, -north);
    }
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    return {
      latitude: CENTRE.latitude + north / metresPerLatitude,
      longitude: CENTRE.longitude + east / metresPerLongitude,
      picture: 'dot',
      zIndex: 0,
    };
  });
})();

/**
 * A dense day: 6,000 dots on a figure of eight it goes round three times, a few hundred pixels wide
 * at zoom 12, so most steps are under a pixel, with start and end pins above.
 */
const DENSE: readonly CanvasMarker[] = [
  ...Array.from({ length: 6000 }, (_, index): CanvasMarker => {
    const turn = (index / 2000) * 2 * Math.PI;
    return {
      latitude: CENTRE.latitude + 0.03 * Math.sin(2 * turn) + 0.0006 * Math.sin(index * 2.3),
      longitude: CENTRE.longitude + 0.05 * Math.sin(turn) + 0.0006 * Math.cos(index * 1.9),
      picture: 'dot',
      zIndex: 0,
    };
  }),
  { latitude: CENTRE.latitude, longitude: CENTRE.longitude, picture: 'start', zIndex: 1 },
  { latitude: CENTRE.latitude + 0.01, longitude: CENTRE.longitude + 0.03, picture: 'end', zIndex: 1 },
];

for (const deviceScaleFactor of [1, 3]) {
  test.describe(`the map view's marker canvas at device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('draws what one picture per marker in drawing order draws, but for soft edges', async ({ page }) => {
      await page.goto('/harness/marker_canvas.html');
      await page.waitForFunction(() => window.markerCanvasHarness !== undefined);
      const show = (markers: readonly CanvasMarker[]) =>
        page.evaluate((shown) => window.markerCanvasHarness?.show(shown), markers);
      const view = (zoom: number, panX = 0, panY = 0) =>
        page.evaluate(([at, x, y]) => window.markerCanvasHarness?.view(22.5431, 114.0579, at, x, y), [
          zoom,
          panX,
          panY,
        ] as const);
      const tag = (index: number): CanvasMarker => ({
        ...(DENSE[index] as CanvasMarker),
        picture: 'tag',
        zIndex: 2,
      });
      // Each step, and the fewest pixels it paints when not the 10,000 of many markers.
      const steps: [string, () => Promise<unknown>, number?][] = [
        // The canvas is fitted to what the markers reach: it grows when one is added beyond it.
        ['the tag alone', () => show([tag(1500)]), 1_000],
        ['a second tag far from the first', () => show([tag(1500), tag(4200)]), 2_000],
        ['the whole dense day in view', () => show(DENSE)],
        ["the tag's picture on a dot, drawn where it lands", () => show([...DENSE, tag(1500)])],
        ['moved on to another dot', () => show([...DENSE, tag(4200)])],
        ['zoomed in and moved, the canvas edge cuts the dots', () => view(13, 70, -90)],
        [
          'back out, a third of the dots dropped',
          () => view(12).then(() => show(DENSE.filter((_, k) => k % 3 !== 1))),
        ],
        // Most of its dots are covered by later ones and left undrawn.
        ['a city day, its dots a few pixels apart', () => show(CITY_DAY)],
        ['the city day moved by a drag', () => view(12, -60, 45)],
      ];
      await view(12);
      for (const [step, run, leastPainted = 10_000] of steps) {
        await run();
        const result = await page.evaluate(() => window.markerCanvasHarness?.compare());
        if (result === undefined) throw new Error('the harness did not compare');
        expect(result.painted, step).toBeGreaterThan(leastPainted);
        // A stack drawn at once rounds the colour of its soft edge by a level here and there.
        expect(result.largest, step).toBeLessThanOrEqual(2);
        expect(result.differing / result.painted, step).toBeLessThanOrEqual(0.004);
      }
    });
  });
}
