// The page of bench/map_draw.bench.ts: bare Leaflet and the app's map view drawing the same track.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../src/entity/lat_lng';
import type { MapContent, MapMarker, MapPolyline, MountedMapView } from '../src/platform/map_view/types';
import { MarkerUtils } from '../src/utils/marker_utils';
import { cityDay } from './city_day';
import { carDay, trackPageOn, walkPoint } from './track_page_bench';
import { TrackListUtils } from '../src/utils/track_list_utils';
import { trackCamera } from '../src/pages/map/amap_track_page';
import { amapFindFarthestCoordinates } from '../src/pages/map/farthest_pair';
import { END_ID, START_ID } from '../src/pages/map/track_drawing';
import { drawFloorTrack, ImageDot } from './leaflet_image_dot';
import { mountBenchMapView, TILE } from './bench_map';

export interface TrackPageResult {
  /** The page drawing a filtered day of that many points, from an empty map. */
  readonly drawMs: readonly number[];
  /** The slider let go: the loaded day filtered again and the map drawn anew. */
  readonly releaseMs: readonly number[];
  /** Of one release: the filter alone, and the page's work up to handing the view its collections. */
  readonly filterMs: readonly number[];
  readonly pageMs: readonly number[];
  /** The map view taking the new collections (the frame's drawing comes after). */
  readonly viewMs: readonly number[];
  readonly drawnPoints: readonly number[];
  readonly loadedPoints: number;
  /** The same releases with the camera where the page puts it: the whole track, every dot, in view. */
  readonly fitted: FittedReleaseResult;
}

export interface FittedReleaseResult {
  readonly releaseMs: readonly number[];
  readonly pageMs: readonly number[];
  readonly viewMs: readonly number[];
  /** Of the drawn dots, how many lie inside the map's visible area. */
  readonly inView: number;
  readonly drawn: number;
}

export interface MapDrawResult {
  readonly floorMs: readonly number[];
  readonly layerMs: readonly number[];
  /** One step of the track player: one marker moves among all the dots. */
  readonly floorStepMs: readonly number[];
  readonly layerStepMs: readonly number[];
  readonly trackPage: TrackPageResult;
}

export interface MapDrawBench {
  run(points: number, rounds: number): Promise<MapDrawResult>;
}

declare global {
  interface Window {
    mapDrawBench?: MapDrawBench;
  }
}

const LINE_COLOR = 0xff2196f3;

/** The positions of a city day (bench/city_day.ts). */
function walk(count: number): LatLng[] {
  return cityDay(count, 'dev-bench', 0).map(
    (point) => new LatLng(Number(point.latitude), Number(point.longitude)),
  );
}

/** Resolves after the frame that follows: every drawing Leaflet or the layer asked for has run. */
function afterFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/**
 * The work of one draw, without the idle wait for the frame: the synchronous calls, plus the frame's
 * drawing from its first callback (asked for before the calls, so it runs first) to one asked after.
 */
async function timeDraw(draw: () => void): Promise<number> {
  const frameStart = new Promise<number>((resolve) =>
    requestAnimationFrame(() => resolve(performance.now())),
  );
  const start = performance.now();
  draw();
  const syncMs = performance.now() - start;
  const end = afterFrame();
  return syncMs + ((await end) - (await frameStart));
}

async function run(count: number, rounds: number): Promise<MapDrawResult> {
  const points = walk(count);
  const bounds = L.latLngBounds(points.map((point) => [point.latitude, point.longitude]));
  const dotBytes = await MarkerUtils.getBytesFromAsset('assets/dot.png', 45);
  const dotBitmap = await createImageBitmap(new Blob([dotBytes.slice()], { type: 'image/png' }));
  const dotSize = 45 / (window.devicePixelRatio || 1);

  const floorElement = document.getElementById('floor') as HTMLElement;
  const layerElement = document.getElementById('layer') as HTMLElement;
  const renderer = L.canvas({ padding: 0.1 });
  const floorMap = L.map(floorElement, { zoomControl: false, attributionControl: false, renderer });
  floorMap.fitBounds(bounds, { animate: false });
  L.tileLayer(TILE).addTo(floorMap);
  const floorLayers = L.layerGroup().addTo(floorMap);

  const center = bounds.getCenter();
  const empty: MapContent = { mapType: 'normal', markers: new Map(), polylines: new Map() };
  const layer: MountedMapView = mountBenchMapView(layerElement, center, floorMap.getZoom());
  const picture: MapMarker['picture'] = { bytes: dotBytes, name: 'assets/dot.png@45' };
  const line: MapPolyline = {
    points,
    width: 5,
    color: LINE_COLOR,
    cap: 'round',
    join: 'round',
    geodesic: true,
  };

  const drawFloor = () =>
    drawFloorTrack(
      floorLayers,
      points.map((point): L.LatLngTuple => [point.latitude, point.longitude]),
      renderer,
      dotBitmap,
      dotSize,
    );
  const content = (): MapContent => {
    const markers = new Map<string, MapMarker>();
    points.forEach((position, index) =>
      markers.set(String(index), { position, picture, anchor: [0.5, 0.5] }),
    );
    return { mapType: 'normal', markers, polylines: new Map([['line', line]]) };
  };

  // Warm-up: decodes the layer's picture and lets both code paths settle.
  layer.update(content());
  await afterFrame();
  await afterFrame();

  const floorMs: number[] = [];
  const layerMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Only one map shows at a time, so each draws onto a visible canvas.
    floorElement.style.visibility = 'visible';
    layerElement.style.visibility = 'hidden';
    floorLayers.clearLayers();
    await afterFrame();
    floorMs.push(await timeDraw(drawFloor));

    floorElement.style.visibility = 'hidden';
    layerElement.style.visibility = 'visible';
    layer.update(empty);
    const next = content();
    await afterFrame();
    layerMs.push(await timeDraw(() => layer.update(next)));
  }
  // The player: the tag's picture moves one point further while every dot stays.
  floorElement.style.visibility = 'visible';
  layerElement.style.visibility = 'hidden';
  floorLayers.clearLayers();
  drawFloor();
  const floorTag = new ImageDot(
    [center.lat, center.lng],
    { renderer, radius: dotSize / 2, stroke: false, interactive: false },
    dotBitmap,
    dotSize,
  ).addTo(floorLayers);
  await afterFrame();
  const floorStepMs: number[] = [];
  for (let step = 0; step < rounds; step += 1) {
    const to = points[step * 7] ?? points[0];
    floorStepMs.push(await timeDraw(() => floorTag.setLatLng([to?.latitude ?? 0, to?.longitude ?? 0])));
  }

  floorElement.style.visibility = 'hidden';
  layerElement.style.visibility = 'visible';
  const dots = content();
  layer.update(dots);
  await afterFrame();
  const layerStepMs: number[] = [];
  for (let step = 0; step < rounds; step += 1) {
    const position = points[step * 7] ?? new LatLng(0, 0);
    const markers = new Map(dots.markers).set('tag', { position, picture, anchor: [0.5, 0.5] });
    layerStepMs.push(await timeDraw(() => layer.update({ ...dots, markers })));
  }
  return {
    floorMs,
    layerMs,
    floorStepMs,
    layerStepMs,
    trackPage: await trackPage(points, rounds, layer),
  };
}

/**
 * As `timeDraw`, for the page: its own work, then the view's taking the collections (after the
 * task, as React hands them on), then the frame's drawing.
 */
async function timePageDraw(work: () => void): Promise<{ page: number; view: number; total: number }> {
  const frameStart = new Promise<number>((resolve) =>
    requestAnimationFrame(() => resolve(performance.now())),
  );
  const start = performance.now();
  work();
  const pageEnd = performance.now();
  await Promise.resolve();
  const viewEnd = performance.now();
  const end = afterFrame();
  return {
    page: pageEnd - start,
    view: viewEnd - pageEnd,
    total: viewEnd - start + ((await end) - (await frameStart)),
  };
}

async function trackPage(
  walked: readonly LatLng[],
  rounds: number,
  layer: MountedMapView,
): Promise<TrackPageResult> {
  const count = walked.length;
  const empty: MapContent = { mapType: 'normal', markers: new Map(), polylines: new Map() };
  layer.update(empty);
  const state = await trackPageOn(layer);
  // Every point is fine enough for the loosest setting; a step tighter drops a few.
  const raw = carDay(count);
  const tracks = TrackListUtils.instance;
  // The floor's own walk as the filter hands it over: the same line and dots, shifted into GCJ-02.
  const day = walked.map((position, index) => walkPoint(position, index, count));

  const drawMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    state.showTrack([]);
    await afterFrame();
    drawMs.push((await timePageDraw(() => state.showTrack(day))).total);
  }

  state.rawTrackList = raw;
  const releaseMs: number[] = [];
  const filterMs: number[] = [];
  const pageMs: number[] = [];
  const viewMs: number[] = [];
  const drawnPoints: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Back and forth between two settings a slider step apart, so every release changes the track.
    state.onSliderChanged(round % 2 === 0 ? 96 : 100);
    const filterStart = performance.now();
    tracks.accuracySlider = state.accuracySlider;
    tracks.reFilterTrackList(() => undefined, raw, state.getStartTime(), state.getEndTime());
    filterMs.push(performance.now() - filterStart);
    const times = await timePageDraw(() => state.reFilterTrack());
    releaseMs.push(times.total);
    pageMs.push(times.page);
    viewMs.push(times.view);
    drawnPoints.push(state.trackList.length);
  }
  const fitted = await fittedReleases(state, rounds, layer);
  return { drawMs, releaseMs, filterMs, pageMs, viewMs, drawnPoints, loadedPoints: raw.length, fitted };
}

/** Waits out a camera move of the map view (250 ms) and the frames after it. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await afterFrame();
  await afterFrame();
}

/**
 * Releases as the page shows them: the camera moved once as the page moves it for the drawn track,
 * so the whole day, every dot, is on the canvas when the frame repaints it.
 */
async function fittedReleases(
  state: Awaited<ReturnType<typeof trackPageOn>>,
  rounds: number,
  layer: MountedMapView,
): Promise<FittedReleaseResult> {
  const camera = trackCamera(state.latLngList, amapFindFarthestCoordinates(state.latLngList));
  if (camera !== undefined) layer.controller.moveCamera(camera);
  await settle();
  const releaseMs: number[] = [];
  const pageMs: number[] = [];
  const viewMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    state.onSliderChanged(round % 2 === 0 ? 96 : 100);
    const times = await timePageDraw(() => state.reFilterTrack());
    releaseMs.push(times.total);
    pageMs.push(times.page);
    viewMs.push(times.view);
  }
  const element = document.getElementById('layer') as HTMLElement;
  const frame = element.getBoundingClientRect();
  const shown = layer.snapshot().markers.filter((marker) => marker.id !== START_ID && marker.id !== END_ID);
  const inView = shown.filter(({ screenPoint }) => {
    if (screenPoint === null) return false;
    const [x, y] = screenPoint;
    return x >= frame.left && x < frame.right && y >= frame.top && y < frame.bottom;
  }).length;
  return { releaseMs, pageMs, viewMs, inView, drawn: shown.length };
}

window.mapDrawBench = { run };
