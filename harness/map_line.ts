import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../src/entity/lat_lng';
import { ProjectedPolyline } from '../src/platform/map_view/web_line';

export type LineDrawing = 'map view' | 'leaflet';

/** One bare map with two canvases: the map view's line on one, Leaflet's own polyline on the other. */
export interface MapLineHarness {
  /** Both draw these points; the map view's line is set anew, or replaced by a new one that starts from it. */
  show(points: readonly (readonly [number, number])[], replace: boolean): Promise<void>;
  /** Jumps the map to a place and zoom, then moves it by a number of pixels. */
  view(latitude: number, longitude: number, zoom: number, panX: number, panY: number): Promise<void>;
  /** Shows one drawing alone. */
  only(drawing: LineDrawing): Promise<void>;
}

declare global {
  interface Window {
    mapLineHarness?: MapLineHarness;
  }
}

const PANES: Record<LineDrawing, string> = { 'map view': 'mapViewLine', leaflet: 'leafletLine' };

const element = document.getElementById('map') as HTMLElement;
const map = L.map(element, { zoomControl: false, attributionControl: false, fadeAnimation: false });
for (const pane of Object.values(PANES)) map.createPane(pane);
const renderer = (drawing: LineDrawing) => L.canvas({ padding: 0.1, pane: PANES[drawing] });
const style = (drawing: LineDrawing): L.PolylineOptions => ({
  renderer: renderer(drawing),
  interactive: false,
  weight: 5,
  color: 'rgba(33, 150, 243, 1)',
  opacity: 1,
  lineCap: 'round',
  lineJoin: 'round',
});
const options = { mapView: style('map view'), leaflet: style('leaflet') };
let projected: ProjectedPolyline | undefined;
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
    const shown = points.map(([latitude, longitude]) => positionOf(latitude, longitude));
    if (projected === undefined || replace) {
      const replaced = projected?.remove();
      projected = new ProjectedPolyline(shown, options.mapView, replaced).addTo(map);
    } else {
      projected.setPoints(shown);
    }
    leaflet?.remove();
    leaflet = L.polyline(
      points.map(([latitude, longitude]) => [latitude, longitude]),
      options.leaflet,
    ).addTo(map);
    await frames();
  },
  async view(latitude, longitude, zoom, panX, panY) {
    map.setView([latitude, longitude], zoom, { animate: false });
    map.panBy([panX, panY], { animate: false });
    await frames();
  },
  async only(drawing) {
    for (const [shown, pane] of Object.entries(PANES)) {
      const paneElement = map.getPane(pane);
      if (paneElement !== undefined) paneElement.style.visibility = shown === drawing ? 'visible' : 'hidden';
    }
    await frames();
  },
};
