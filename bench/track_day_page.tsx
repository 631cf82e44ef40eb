// The page of bench/track_day.bench.ts: the track page and the main map of the app against bare
// Leaflet (and a bare React page) drawing the same line, dots and marker from the same answer.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { assetUrl } from '../src/assets/assets';
import { NorrikTrackHelper } from '../src/database/norrik_track_helper';
import { Api } from '../src/http/api/api';
import { LatLng } from '../src/entity/lat_lng';
import { NorrikDevice } from '../src/entity/norrik_device';
import type { PageHandle } from '../src/navigation/navigator';
import { AMapPageState } from '../src/pages/map/amap_page';
import { _AmapTrackPageState } from '../src/pages/map/amap_track_page';
import { setMapViewLoader } from '../src/platform/map_view/index';
import { MapView } from '../src/platform/map_view/map_view';
import type { MapMarker } from '../src/platform/map_view/types';
import { createLeafletMapView } from '../src/platform/map_view/web';
import { CanvasMarkerLayer } from '../src/platform/map_view/web_marker_layer';
import { SimSettingsStore } from '../src/platform/settings_store/sim';
import { ConfigUtil } from '../src/utils/config_util';
import { DeviceManager } from '../src/utils/device_manager';
import { LocalStorage } from '../src/utils/localstorage';
import { MarkerUtils } from '../src/utils/marker_utils';
import { MyIconName } from '../src/widgets/select_device_tag_menu';
import { drawFloorTrack } from './leaflet_image_dot';
import { mountBenchMapView, showLikeReact, TILE } from './bench_map';

export const BENCH_DAY = new Date(2026, 11, 21).getTime();
export const TRACK_PATH = '/norrik/track/listForAppV4';

const TAG_TYPE = 2;

export interface DayResult {
  /** From the day's answer wholly received to the frame that shows it. */
  readonly ms: number;
  /** From asking for the day to that frame. */
  readonly requestMs: number;
  readonly drawn: number;
}

export interface ReleaseResult {
  /** Slider let go: filter, page, view and the frame's drawing. */
  readonly releaseMs: number;
  /** Marker-layer draws after that frame, within the camera's move and a while after it. */
  readonly laterDraws: number;
  readonly laterDrawMs: number;
  readonly drawn: number;
}

export interface TrackDayBench {
  /** The track page from asking for the day to the frame that shows it. */
  openDay(deviceId: string): Promise<DayResult>;
  /** Bare Leaflet asking for the same day and drawing its line and dots. */
  floorDay(deviceId: string): Promise<DayResult>;
  /** A stored day opened on a real camera, then slider releases on it; the page stays open. */
  releases(deviceId: string, rounds: number): Promise<readonly ReleaseResult[]>;
  /** Bare Leaflet's full redraw of the same day, per round. */
  floorRedraws(deviceId: string, rounds: number): Promise<readonly number[]>;
  /** Closes whatever page the bench left open. */
  closeAll(): void;
  /** The main map from being made to its tag marker drawn, and the bare React page's. */
  mainMap(): Promise<number>;
  floorMainMap(): Promise<number>;
}

declare global {
  interface Window {
    trackDayBench?: TrackDayBench;
  }
}

const pageHandle = (name: PageHandle['name']): PageHandle => ({
  id: 1,
  name,
  route: `/${name}`,
  close: () => undefined,
  back: () => undefined,
  addBackLayer: () => () => undefined,
  isCurrent: () => true,
});

function afterFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'map';
  document.body.appendChild(element);
  return element;
}

/** Marker-layer draws, timed: every draw of the layer goes through here. */
const layerDraws: number[] = [];
{
  const prototype = CanvasMarkerLayer.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  // Every drawing of the canvas, whole or in part, ends in one of these (`paint` where there is one).
  for (const name of [typeof prototype['paint'] === 'function' ? 'paint' : 'draw']) {
    const original = prototype[name];
    if (typeof original !== 'function') continue;
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      const start = performance.now();
      const result = original.apply(this, args);
      layerDraws.push(performance.now() - start);
      return result;
    };
  }
}

/** The day's answer as the server sends it. */
async function answer(deviceId: string): Promise<{ latitude: string; longitude: string }[]> {
  const response = await fetch(TRACK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pageNo: 1, pageSize: 400, queryFilter: { deviceId } }),
  });
  const body = (await response.json()) as { items: { records: { latitude: string; longitude: string }[] } };
  return body.items.records;
}

/** The view that shows the whole day, as bare Leaflet fits it; worked out once per day. */
const views = new Map<string, { center: L.LatLng; zoom: number }>();
async function viewOf(deviceId: string): Promise<{ center: L.LatLng; zoom: number }> {
  const size = deviceId.split('-')[1] ?? '';
  const known = views.get(size);
  if (known !== undefined) return known;
  const records = await answer(deviceId);
  const element = mapElement();
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  map.fitBounds(L.latLngBounds(records.map((point) => [Number(point.latitude), Number(point.longitude)])), {
    animate: false,
  });
  const view = { center: map.getCenter(), zoom: map.getZoom() };
  map.remove();
  element.remove();
  views.set(size, view);
  return view;
}

let closers: (() => void)[] = [];

function closeAll(): void {
  for (const close of closers) close();
  closers = [];
}

function selectTag(deviceId: string): void {
  DeviceManager.instance.currentDevice = new NorrikDevice({
    deviceId,
    mac: 'AA:BB:CC:00:00:01',
    nickName: 'Bench',
    tagType: TAG_TYPE,
    bindStatus: 1,
    bindDate: 0,
  });
}

/**
 * The track page on the app's map view, its collections handed on after each task as React does.
 * With `realCamera` the page moves the camera; else the camera stays on the floor's view.
 */
function openTrackPage(
  deviceId: string,
  view: { center: L.LatLng; zoom: number },
  realCamera: boolean,
  onDrawn: (markers: number) => void,
): { readonly state: _AmapTrackPageState; readonly start: () => void } {
  selectTag(deviceId);
  const element = mapElement();
  const layer = mountBenchMapView(element, view.center, view.zoom);
  const state = new _AmapTrackPageState(pageHandle('AmapTrackPage'));
  state.dayTime = String(BENCH_DAY);
  showLikeReact(state, layer, () => {
    if (state.markers.size > 0) onDrawn(state.markers.size);
  });
  closers.push(() => {
    state.unmount();
    layer.controller.dispose();
    element.remove();
  });
  // The map is there before the page asks for the day, as the page's map is made when it opens.
  return {
    state,
    start: () => {
      state.mount();
      state.onCreated(
        realCamera
          ? layer.controller
          : { moveCamera: () => undefined, dispose: () => layer.controller.dispose() },
      );
    },
  };
}

/** When the last answer for the day had wholly arrived, by the browser's own timing of it. */
function answeredAt(): number {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(TRACK_PATH));
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  performance.clearResourceTimings();
  if (last === undefined) throw new Error('no answer for the day');
  return last.responseEnd;
}

/** Waits for the table's writes asked for so far: the helper runs its calls one after another. */
async function storesDone(): Promise<void> {
  await NorrikTrackHelper.instance.updateStatus([]);
}

async function openDay(deviceId: string): Promise<DayResult> {
  closeAll();
  await storesDone();
  const view = await viewOf(deviceId);
  let done: (markers: number) => void = () => undefined;
  const drawn = new Promise<number>((resolve) => (done = resolve));
  const page = openTrackPage(deviceId, view, false, (markers) => done(markers));
  await afterFrame();
  await afterFrame();
  const start = performance.now();
  page.start();
  const markers = await drawn;
  const end = await afterFrame();
  return { ms: end - answeredAt(), requestMs: end - start, drawn: markers };
}

let floorDot: ImageBitmap | undefined;
async function dotPicture(): Promise<ImageBitmap> {
  floorDot ??= await createImageBitmap(await (await fetch(assetUrl('assets/dot.png') ?? '')).blob(), {
    resizeWidth: 45,
    resizeHeight: 45,
    resizeQuality: 'high',
  });
  return floorDot;
}

/** Bare Leaflet drawing the answer's line and a dot per point; gives the line. */
function drawFloor(
  map: L.Map,
  records: readonly { latitude: string; longitude: string }[],
  dot: ImageBitmap,
) {
  const positions = records.map((point): L.LatLngTuple => [Number(point.latitude), Number(point.longitude)]);
  return drawFloorTrack(map, positions, L.canvas({ padding: 0.1 }), dot, 45 / (window.devicePixelRatio || 1));
}

function floorMap(view: { center: L.LatLng; zoom: number }): { map: L.Map; element: HTMLElement } {
  const element = mapElement();
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView(
    view.center,
    view.zoom,
    {
      animate: false,
    },
  );
  L.tileLayer(TILE).addTo(map);
  closers.push(() => {
    map.remove();
    element.remove();
  });
  return { map, element };
}

async function floorDay(deviceId: string): Promise<DayResult> {
  closeAll();
  const view = await viewOf(deviceId);
  const dot = await dotPicture();
  const { map } = floorMap(view);
  await afterFrame();
  const start = performance.now();
  const records = await answer(deviceId);
  drawFloor(map, records, dot);
  const end = await afterFrame();
  return { ms: end - answeredAt(), requestMs: end - start, drawn: records.length };
}

/** Waits out the camera's move (250 ms) and the frames after it. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await afterFrame();
  await afterFrame();
}

async function releases(deviceId: string, rounds: number): Promise<ReleaseResult[]> {
  closeAll();
  await storesDone();
  const view = await viewOf(deviceId);
  const state = await new Promise<_AmapTrackPageState>((resolve) => {
    const opened = openTrackPage(deviceId, view, true, () => resolve(opened.state));
    opened.start();
  });
  await settle();
  const results: ReleaseResult[] = [];
  for (let round = 0; round < rounds; round++) {
    state.onSliderChanged(round % 2 === 0 ? 96 : 100);
    const frameStart = new Promise<number>((resolve) =>
      requestAnimationFrame(() => resolve(performance.now())),
    );
    const start = performance.now();
    state.reFilterTrack();
    await Promise.resolve();
    const syncMs = performance.now() - start;
    const end = afterFrame();
    const releaseMs = syncMs + ((await end) - (await frameStart));
    layerDraws.length = 0;
    await settle();
    results.push({
      releaseMs,
      laterDraws: layerDraws.length,
      laterDrawMs: layerDraws.reduce((sum, ms) => sum + ms, 0),
      drawn: state.trackList.length,
    });
  }
  return results;
}

async function floorRedraws(deviceId: string, rounds: number): Promise<number[]> {
  closeAll();
  const view = await viewOf(deviceId);
  const { map } = floorMap(view);
  const line = drawFloor(map, await answer(deviceId), await dotPicture());
  await afterFrame();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const frameStart = new Promise<number>((resolve) =>
      requestAnimationFrame(() => resolve(performance.now())),
    );
    const start = performance.now();
    line.redraw();
    const syncMs = performance.now() - start;
    const end = afterFrame();
    times.push(syncMs + ((await end) - (await frameStart)));
  }
  return times;
}

const MAIN_VIEW = { center: L.latLng(22.5431, 114.0579), zoom: 16 };

/** The main map: the page's picture made as the page makes it, the app's map view drawing it. */
/** A React root on a new map element, taken away by `closeAll`. */
function benchRoot(): { readonly element: HTMLElement; readonly root: Root } {
  const element = mapElement();
  const root = createRoot(element);
  closers.push(() => {
    root.unmount();
    element.remove();
  });
  return { element, root };
}

async function mainMap(): Promise<number> {
  closeAll();
  selectTag('bench-main');
  const { element, root } = benchRoot();
  await afterFrame();
  const start = performance.now();
  const drawsBefore = layerDraws.length;
  const state = new AMapPageState(pageHandle('MainPage'));
  const position = new LatLng(MAIN_VIEW.center.lat, MAIN_VIEW.center.lng);
  const render = (markers: ReadonlyMap<string, MapMarker>) =>
    root.render(
      <MapView
        name="main"
        initialCamera={{ target: position, zoom: MAIN_VIEW.zoom, bearing: 0, tilt: 0 }}
        mapType="normal"
        markers={markers}
      />,
    );
  render(new Map());
  // As the page does: its start makes the picture, and the first placement waits for one that fits.
  void state.initMarkerResource();
  if (!state.markerIconFitsCurrentTag()) await state.initMarkerResource();
  const picture = state.markerIcon;
  if (picture === undefined) throw new Error('no tag picture');
  render(new Map([['tag-1', { position, picture, tappable: false }]]));
  // Drawn: a draw of the marker layer has run with the picture decoded.
  for (;;) {
    await afterFrame();
    if (layerDraws.length > drawsBefore && element.querySelector('canvas') !== null) {
      const { markerPictures } = await import('../src/platform/map_view/pictures');
      if (markerPictures.peek(picture) !== null) break;
    }
  }
  return performance.now() - start;
}

function BareMap({ onDrawn }: { readonly onDrawn: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current === null) return;
    const map = L.map(host.current, { zoomControl: false, attributionControl: false }).setView(
      MAIN_VIEW.center,
      MAIN_VIEW.zoom,
      { animate: false },
    );
    L.tileLayer(TILE).addTo(map);
    const icon = L.icon({ iconUrl: assetUrl(MyIconName.pictureOf(TAG_TYPE)) ?? '', iconSize: [50, 50] });
    const marker = L.marker(MAIN_VIEW.center, { icon }).addTo(map);
    const image = marker.getElement() as HTMLImageElement;
    void image.decode().then(() => requestAnimationFrame(onDrawn));
    return () => {
      map.remove();
    };
  }, [onDrawn]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

async function floorMainMap(): Promise<number> {
  closeAll();
  const { root } = benchRoot();
  await afterFrame();
  const start = performance.now();
  await new Promise<void>((resolve) => root.render(<BareMap onDrawn={() => resolve()} />));
  return performance.now() - start;
}

await LocalStorage.init(new SimSettingsStore());
ConfigUtil.setForTest({ locationBaseUrl: location.origin });
// As the start-up does: the server link asks the configuration for the location base.
Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
setMapViewLoader(() => Promise.resolve(createLeafletMapView({ normal: TILE, satellite: TILE })));
// Warm: the pictures' first fetch and decode are not what a user waits for at every open.
await MarkerUtils.getBytesFromAsset('assets/dot.png', 45);

window.trackDayBench = {
  openDay,
  floorDay,
  releases,
  floorRedraws,
  closeAll,
  mainMap,
  floorMainMap,
};
