// Drawing a track of 20,000 dot pictures and its line: the app's map view against bare Leaflet on its
// canvas renderer drawing the same line and the same pictures, in the same page of Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildBenchPage, contentType, median } from './bench_page';
import type {} from './map_draw_page';

const POINTS = 20_000;
const ROUNDS = 15;
const TARGET = 1.5;
const ORIGIN = 'http://bench.kelvora.test';

const built = await buildBenchPage('map_draw_page');
try {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    // The built page is served from memory: no port, no server.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = join(built.dir, new URL(route.request().url()).pathname);
      route.fulfill({ body: readFileSync(path), contentType: contentType(path) }).catch(() => route.abort());
    });
    await page.goto(`${ORIGIN}/bench/map_draw_page.html`);
    await page.waitForFunction(() => window.mapDrawBench !== undefined);
    const result = await page.evaluate(([points, rounds]) => window.mapDrawBench?.run(points, rounds), [
      POINTS,
      ROUNDS,
    ] as const);
    if (result === undefined) throw new Error('the benchmark page did not run');
    const floor = median(result.floorMs);
    const layer = median(result.layerMs);
    const ratio = layer / floor;
    console.log(`draw of ${POINTS} dot pictures and their line, median of ${ROUNDS} in Chromium`);
    console.log(`  bare Leaflet (canvas renderer, picture per circle marker): ${floor.toFixed(1)} ms`);
    console.log(`  map view (keyed markers and their line on one canvas): ${layer.toFixed(1)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x)`);
    const floorStep = median(result.floorStepMs);
    const layerStep = median(result.layerStepMs);
    console.log(`one player step, the tag's picture moving among the ${POINTS} dots:`);
    console.log(`  bare Leaflet (setLatLng, partial canvas redraw): ${floorStep.toFixed(1)} ms`);
    console.log(`  map view (new collection, redraw of the changed area): ${layerStep.toFixed(1)} ms`);
    console.log(`  ratio ${(layerStep / floorStep).toFixed(2)}x`);
    const track = result.trackPage;
    const pageDraw = median(track.drawMs);
    const pageRatio = pageDraw / floor;
    console.log(`track page, its own logic on the map view, the same walk as its filter hands it over:`);
    console.log(`  draw of ${POINTS} points from an empty map: ${pageDraw.toFixed(1)} ms`);
    console.log(`  ratio ${pageRatio.toFixed(2)}x of bare Leaflet (target <= ${TARGET}x)`);
    const release = median(track.releaseMs);
    console.log(
      `slider release on a day of ${track.loadedPoints} points (${Math.min(...track.drawnPoints)} to ` +
        `${Math.max(...track.drawnPoints)} drawn), filter again and redraw:`,
    );
    console.log(
      `  median ${release.toFixed(1)} ms (judged in track_day.bench.ts against bare Leaflet's redraw): filter ${median(track.filterMs).toFixed(1)} ms, ` +
        `filter and page ${median(track.pageMs).toFixed(1)} ms, view update ${median(track.viewMs).toFixed(1)} ms, ` +
        `the rest is the frame's drawing`,
    );
    const fitted = track.fitted;
    const fittedRelease = median(fitted.releaseMs);
    console.log(
      `the same release with the whole track in view, as the page's camera leaves it ` +
        `(${fitted.inView} of ${fitted.drawn} dots on screen):`,
    );
    console.log(
      `  median ${fittedRelease.toFixed(1)} ms: filter and page ` +
        `${median(fitted.pageMs).toFixed(1)} ms, view update ${median(fitted.viewMs).toFixed(1)} ms, ` +
        `the rest is the frame's drawing`,
    );
    if (ratio > TARGET) {
      console.error(`map view draw exceeds ${TARGET}x of bare Leaflet`);
      process.exitCode = 1;
    }
    if (pageRatio > TARGET) {
      console.error(`track page draw exceeds ${TARGET}x of bare Leaflet`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
} finally {
  built.remove();
}
