import { expect, type Page } from '@playwright/test';

/** Waits until the app's service worker has its precache and controls the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** How each map tile on screen shows: loaded without error, and whether it is the empty tile. */
export interface ShownTile {
  readonly loaded: boolean;
  readonly blank: boolean;
}

/**
 * The tiles of the map on screen. The empty tile is the worker's own and readable, so its middle
 * pixel tells it apart; a tile the browser cannot read (loaded past the worker) has content.
 */
export function shownTiles(page: Page): Promise<ShownTile[]> {
  return page.locator('.leaflet-tile-pane img.leaflet-tile').evaluateAll((tiles) =>
    (tiles as HTMLImageElement[]).map((tile) => {
      const loaded = tile.classList.contains('leaflet-tile-loaded') && tile.complete && tile.naturalWidth > 0;
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d');
      if (!loaded || context === null) return { loaded, blank: false };
      context.drawImage(tile, 128, 128, 1, 1, 0, 0, 1, 1);
      try {
        return { loaded, blank: context.getImageData(0, 0, 1, 1).data[3] === 0 };
      } catch {
        return { loaded, blank: false };
      }
    }),
  );
}

/** How many map tiles the worker keeps. */
export function keptTiles(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('kelvora-map-tiles')).keys()).length);
}
