import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../src/entity/lat_lng';
import { MarkerStore } from '../src/platform/map_view/marker_store';
import { ProjectedLine, type LineStyle } from '../src/platform/map_view/web_line';
import { CanvasMarkerLayer } from '../src/platform/map_view/web_marker_layer';

/** The map view's line as drawn along, the same line drawn afresh where the map is, and Leaflet's. */
export type LineDrawing = 'map view' | 'fresh' | 'leaflet';

export interface MapLineHarness {
  /** All draw these points; the map view's line is set anew, or replaced by a new one that starts from it. */
  show(points: readonly (readonly [number, number])[], replace: boolean): Promise<void>;
  /** Jumps the map to a place and zoom, then moves it by a number of pixels. */
  view(latitude: number, longitude: number, zoom: number, panX: number, panY: number): Promise<void>;
  /** Shows one drawing alone; the fresh one is drawn anew first. */
  only(drawing: LineDrawing): Promise<void>;
}

declare global {
  interface Window {
    mapLineHarness?: MapLineHarness;
  }
}

const PANES: Record<LineDrawing, string> = {
  'map view': 'mapViewLine',
  fresh: 'freshLine',
  leaflet: 'leafletLine',
};

const element = document.getElementById('map') as HTMLElement;
const map = L.map(element, { zoomControl: false, attributionControl: false, fadeAnimation: false });
for (const pane of Object.values(PANES)) map.createPane(pane);
const STYLE: LineStyle = {
  width: 5,
  color: 'rgba(33, 150, 243, 1)',
  cap: 'round',
  join: 'round',
  dashes: [],
};
// Leaflet's own line, unsimplified as the map view's is.
const leafletStyle: L.PolylineOptions = {
  renderer: L.canvas({ padding: 0.1, pane: PANES.leaflet }),
  interactive: false,
  smoothFactor: 0,
  weight: STYLE.width,
  color: STYLE.color,
  opacity: 1,
  lineCap: STYLE.cap,
  lineJoin: STYLE.join,
};
const drawnAlong = new CanvasMarkerLayer(new MarkerStore(), PANES['map view']).addTo(map);
let fresh: CanvasMarkerLayer | undefined;
let line: ProjectedLine | undefined;
let shown: readonly LatLng[] = [];
let leaflet: L.Polyline | undefined;

/** The same coordinates give the same position object, as a page keeps a point's position across drawings. */
const positions = new Map<string, LatLng>();
function positionOf(latitude: number, longitude: number): LatLng {
  const key = `${latitude},${longitude}`;
  let position = positions.get(key);
  if (position === undefined) {
    position = new LatLng(latitude, longitude);
    positions.set(key, position);
  }
  return position;
}

const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

window.mapLineHarness = {
  async show(points, replace) {
    shown = points.map(([latitude, longitude]) => positionOf(latitude, longitude));
    line = line === undefined || replace ? new ProjectedLine(shown, STYLE, line) : line.setPoints(shown);
    drawnAlong.setLines([line]);
    drawnAlong.requestDraw('all');
    leaflet?.remove();
    leaflet = L.polyline(
      points.map(([latitude, longitude]) => [latitude, longitude]),
      leafletStyle,
    ).addTo(map);
    await frames();
  },
  async view(latitude, longitude, zoom, panX, panY) {
    map.setView([latitude, longitude], zoom, { animate: false });
    map.panBy([panX, panY], { animate: false });
    await frames();
  },
  async only(drawing) {
    if (drawing === 'fresh') {
      fresh?.remove();
      fresh = new CanvasMarkerLayer(new MarkerStore(), PANES.fresh).addTo(map);
      fresh.setLines([new ProjectedLine(shown, STYLE)]);
      fresh.requestDraw('all');
    }
    for (const [name, pane] of Object.entries(PANES)) {
      const paneElement = map.getPane(pane);
      if (paneElement !== undefined) paneElement.style.visibility = name === drawing ? 'visible' : 'hidden';
    }
    await frames();
  },
};
