import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MarkerStore } from '../src/platform/map_view/marker_store';
import { markerPictures } from '../src/platform/map_view/pictures';
import type { MapMarker } from '../src/platform/map_view/types';
import { CanvasMarkerLayer } from '../src/platform/map_view/web_marker_layer';
import { LatLng } from '../src/entity/lat_lng';
import { MarkerUtils } from '../src/utils/marker_utils';

/** A marker of the harness: where, which picture, and its layer. */
export interface CanvasMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly picture: 'dot' | 'start' | 'end' | 'tag';
  readonly zIndex: number;
}

/** How the map view's marker canvas differs from one drawn plainly, a picture per marker. */
export interface CanvasComparison {
  /** Pixels either canvas paints. */
  readonly painted: number;
  /** Pixels whose colour or opacity differ at all, and the largest difference of one channel. */
  readonly differing: number;
  readonly largest: number;
  /** Differing pixels where the plain canvas is fully opaque. */
  readonly differingOpaque: number;
}

/** One bare map with the map view's marker canvas on it, and a plain drawing to hold it against. */
export interface MarkerCanvasHarness {
  /** Shows the markers, in the given order, and waits for the frame that draws them. */
  show(markers: readonly CanvasMarker[]): Promise<void>;
  /** Jumps the map to a place and zoom, then moves it by a number of pixels. */
  view(latitude: number, longitude: number, zoom: number, panX: number, panY: number): Promise<void>;
  /** Draws every marker once, in drawing order, over the padded view and compares the marker canvas with it. */
  compare(): Promise<CanvasComparison>;
}

declare global {
  interface Window {
    markerCanvasHarness?: MarkerCanvasHarness;
  }
}

const WIDTHS = { dot: 45, start: 100, end: 100, tag: 150 } as const;
const ASSETS = {
  dot: 'assets/dot.png',
  start: 'assets/icon_Location_start.png',
  end: 'assets/icon_Location_end.png',
  tag: 'assets/icon_Location_start.png',
} as const;
const ANCHORS = { dot: [0.5, 0.5], start: [0.5, 1], end: [0.5, 1], tag: [0.5, 0.5] } as const;

type PictureName = CanvasMarker['picture'];

const element = document.getElementById('map') as HTMLElement;
const map = L.map(element, { zoomControl: false, attributionControl: false, fadeAnimation: false });
map.setView([22.5431, 114.0579], 12, { animate: false });
const store = new MarkerStore();
const layer = new CanvasMarkerLayer(store).addTo(map);

const names = Object.keys(WIDTHS) as PictureName[];
const bytes = new Map<PictureName, Uint8Array>();
const bitmaps = new Map<PictureName, ImageBitmap>();
for (const name of names) {
  const picture = await MarkerUtils.getBytesFromAsset(ASSETS[name], WIDTHS[name]);
  bytes.set(name, picture);
  bitmaps.set(name, await createImageBitmap(new Blob([picture.slice()])));
}
// One picture object per kind, as a page hands its markers over.
const pictures = new Map(
  names.map((name) => [
    name,
    { bytes: bytes.get(name) as Uint8Array, name: `${ASSETS[name]}@${WIDTHS[name]}` },
  ]),
);
let shown: readonly CanvasMarker[] = [];

const frames = async (count: number) => {
  for (let k = 0; k < count; k++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

function markerCanvas(): HTMLCanvasElement {
  const canvas = map.getPane('markerPane')?.querySelector('canvas');
  if (canvas === null || canvas === undefined) throw new Error('no marker canvas');
  return canvas;
}

/** The markers as drawn: by z-index, equal ones in the given order. */
function drawingOrder(markers: readonly CanvasMarker[]): CanvasMarker[] {
  return [...markers].sort((a, b) => a.zIndex - b.zIndex);
}

window.markerCanvasHarness = {
  async show(markers) {
    shown = markers;
    const collection = new Map<string, MapMarker>(
      markers.map((marker, index) => [
        String(index),
        {
          position: new LatLng(marker.latitude, marker.longitude),
          picture: pictures.get(marker.picture) as MapMarker['picture'],
          anchor: ANCHORS[marker.picture],
          zIndex: marker.zIndex,
        },
      ]),
    );
    const change = store.update(collection);
    if (change !== 'none') layer.requestDraw(change);
    // Pictures decode on the first show, and the canvas draws on the frame after.
    await frames(1);
    const used = new Set(markers.map((marker) => pictures.get(marker.picture) as MapMarker['picture']));
    while ([...used].some((picture) => markerPictures.peek(picture) === null)) await frames(1);
    await frames(2);
  },
  async view(latitude, longitude, zoom, panX, panY) {
    map.setView([latitude, longitude], zoom, { animate: false });
    map.panBy([panX, panY], { animate: false });
    await frames(2);
  },
  async compare() {
    const canvas = markerCanvas();
    const ratio = window.devicePixelRatio || 1;
    // The plain drawing spans the view padded as Leaflet pads its canvas: every marker there must be on
    // the marker canvas, however little of that view the canvas covers.
    const size = map.getSize();
    const viewOrigin = map.containerPointToLayerPoint(size.multiplyBy(-0.1)).round();
    const viewSize = viewOrigin.add(size.multiplyBy(1.2)).round().subtract(viewOrigin);
    const plain = new OffscreenCanvas(Math.round(viewSize.x * ratio), Math.round(viewSize.y * ratio));
    const context = plain.getContext('2d');
    const drawn = canvas.getContext('2d');
    if (context === null || drawn === null) throw new Error('no 2D context');
    for (const marker of drawingOrder(shown)) {
      const bitmap = bitmaps.get(marker.picture) as ImageBitmap;
      const point = map.latLngToLayerPoint([marker.latitude, marker.longitude]).subtract(viewOrigin);
      const [anchorX, anchorY] = ANCHORS[marker.picture];
      context.drawImage(
        bitmap,
        Math.round((point.x - (anchorX * bitmap.width) / ratio) * ratio),
        Math.round((point.y - (anchorY * bitmap.height) / ratio) * ratio),
      );
    }
    const expected = context.getImageData(0, 0, plain.width, plain.height).data;
    const onCanvas =
      canvas.width > 0 && canvas.height > 0
        ? drawn.getImageData(0, 0, canvas.width, canvas.height).data
        : new Uint8ClampedArray(0);
    const canvasAt = L.DomUtil.getPosition(canvas).subtract(viewOrigin).multiplyBy(ratio).round();
    // The marker canvas's pixels in the plain drawing's place; transparent where it does not reach.
    const actual = new Uint8ClampedArray(expected.length);
    for (let row = 0; row < canvas.height; row++) {
      const y = row + canvasAt.y;
      if (y < 0 || y >= plain.height) continue;
      for (let column = 0; column < canvas.width; column++) {
        const x = column + canvasAt.x;
        if (x < 0 || x >= plain.width) continue;
        const from = (row * canvas.width + column) * 4;
        actual.set(onCanvas.subarray(from, from + 4), (y * plain.width + x) * 4);
      }
    }
    let [painted, differing, largest, differingOpaque] = [0, 0, 0, 0];
    for (let at = 0; at < expected.length; at += 4) {
      if ((expected[at + 3] as number) > 0 || (actual[at + 3] as number) > 0) painted++;
      let difference = 0;
      for (let channel = 0; channel < 4; channel++) {
        difference = Math.max(
          difference,
          Math.abs((expected[at + channel] as number) - (actual[at + channel] as number)),
        );
      }
      if (difference === 0) continue;
      differing++;
      largest = Math.max(largest, difference);
      if (expected[at + 3] === 255) differingOpaque++;
    }
    return { painted, differing, largest, differingOpaque };
  },
};
