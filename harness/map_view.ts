import { createElement, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { followBrowserLocale } from '../src/app_locale';
import { LatLng } from '../src/entity/lat_lng';
import { MapView } from '../src/platform/map_view/map_view';
import { setupPlatforms } from '../src/platform/setup';
import type {
  CameraUpdate,
  MapController,
  MapMarker,
  MapPolyline,
  MapTypeValue,
} from '../src/platform/map_view/types';
import { MarkerUtils } from '../src/utils/marker_utils';
import { webScreenSize } from '../src/platform/screen_size/web';
import { ScreenUtil } from '../src/utils/screen_util';
import { ValueStore } from '../src/core/value_store';
import '../src/styles.css';

/** A marker as the browser test hands it over: plain numbers, and a picture asset, or its bytes at a width. */
export interface HarnessMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly asset: string;
  /** Decode the asset to PNG bytes at this pixel width, as the map pages do. */
  readonly bytesWidth?: number;
  readonly anchor?: readonly [number, number];
  readonly zIndex?: number;
  readonly tappable?: boolean;
}

export interface HarnessLine extends Omit<MapPolyline, 'points'> {
  readonly id: string;
  readonly points: readonly (readonly [number, number])[];
}

export type HarnessMove =
  | { readonly latitude: number; readonly longitude: number; readonly zoom: number }
  | {
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
      readonly padding: number;
    };

/** What the browser test drives: one map over the whole page, filled through the map view. */
export interface MapViewHarness {
  show(
    markers: readonly HarnessMarker[],
    lines: readonly HarnessLine[],
    mapType: MapTypeValue,
  ): Promise<void>;
  move(move: HarnessMove): void;
  /** Ids of the tapped markers, in order. */
  taps(): string[];
}

declare global {
  interface Window {
    mapViewHarness?: MapViewHarness;
  }
}

await setupPlatforms();
ScreenUtil.follow(webScreenSize(window));
followBrowserLocale(window, () => undefined);

const taps: string[] = [];
const created: { controller?: MapController } = {};
const content = new ValueStore({
  markers: new Map<string, MapMarker>() as ReadonlyMap<string, MapMarker>,
  lines: new Map<string, MapPolyline>() as ReadonlyMap<string, MapPolyline>,
  mapType: 'normal' as MapTypeValue,
});

/** Bytes are decoded once per asset and width, as a page keeps its marker pictures. */
const bytePictures = new Map<string, Promise<MapMarker['picture']>>();
function pictureOf(marker: HarnessMarker): Promise<MapMarker['picture']> {
  if (marker.bytesWidth === undefined) return Promise.resolve({ asset: marker.asset });
  const key = `${marker.asset}@${marker.bytesWidth}`;
  let picture = bytePictures.get(key);
  if (picture === undefined) {
    picture = MarkerUtils.getBytesFromAsset(marker.asset, marker.bytesWidth).then((bytes) => ({
      bytes,
      name: key,
    }));
    bytePictures.set(key, picture);
  }
  return picture;
}

function recordTap(id: string): void {
  taps.push(id);
}

function keepController(controller: MapController): void {
  created.controller = controller;
}

function HarnessMap() {
  const shown = useSyncExternalStore(content.subscribe, content.get);
  return createElement(MapView, {
    name: 'harness',
    initialCamera: { target: new LatLng(22.5431, 114.0579), zoom: 16, bearing: 0, tilt: 0 },
    mapType: shown.mapType,
    markers: shown.markers,
    polylines: shown.lines,
    onMarkerTap: recordTap,
    onCreated: keepController,
  });
}

const root = document.getElementById('root');
if (root !== null) {
  root.style.height = '100vh';
  createRoot(root).render(createElement(HarnessMap));
}

window.mapViewHarness = {
  async show(markers, lines, mapType) {
    const entries = await Promise.all(
      markers.map(async (marker): Promise<[string, MapMarker]> => [
        marker.id,
        {
          position: new LatLng(marker.latitude, marker.longitude),
          picture: await pictureOf(marker),
          anchor: marker.anchor,
          zIndex: marker.zIndex,
          tappable: marker.tappable,
        },
      ]),
    );
    content.set({
      markers: new Map(entries),
      lines: new Map(
        lines.map(({ id, points, ...style }): [string, MapPolyline] => [
          id,
          { ...style, points: points.map(([latitude, longitude]) => new LatLng(latitude, longitude)) },
        ]),
      ),
      mapType,
    });
  },
  move(move) {
    const update: CameraUpdate =
      'zoom' in move
        ? { target: new LatLng(move.latitude, move.longitude), zoom: move.zoom }
        : {
            bounds: {
              southwest: new LatLng(move.south, move.west),
              northeast: new LatLng(move.north, move.east),
            },
            padding: move.padding,
          };
    created.controller?.moveCamera(update);
  },
  taps: () => [...taps],
};
