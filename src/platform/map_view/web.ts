import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../../entity/lat_lng';
import { geodesicPath } from './geodesic';
import { diffKeyed } from './keyed_diff';
import { MAX_ZOOM } from './mercator';
import { MarkerStore } from './marker_store';
import { markerPictures } from './pictures';
import { mapSnapshot, markerSnapshot, polylineSnapshot, type MapState } from './snapshot';
import type { MapTileTemplates } from './tiles';
import type {
  CameraState,
  CameraUpdate,
  MapContent,
  MapController,
  MapPolyline,
  MapSnapshot,
  MapTypeValue,
  MapViewOptions,
  MapViewPlatform,
  MountedMapView,
  PolylineSnapshot,
} from './types';
import { ProjectedLine, type LineStyle } from './web_line';
import { CanvasMarkerLayer } from './web_marker_layer';

/** Camera moves take 250 ms, in seconds as Leaflet counts them. */
const MOVE_SECONDS = 0.25;

function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function samePolyline(a: MapPolyline, b: MapPolyline): boolean {
  const x = polylineSnapshot('', a);
  const y = polylineSnapshot('', b);
  return (
    x.points === y.points &&
    x.width === y.width &&
    x.color === y.color &&
    x.cap === y.cap &&
    x.join === y.join &&
    x.geodesic === y.geodesic &&
    x.dashed === y.dashed
  );
}

function lineStyle(line: PolylineSnapshot): LineStyle {
  return {
    width: line.width,
    color: cssColor(line.color),
    cap: line.cap,
    join: line.join,
    dashes: line.dashed ? [line.width * 3, line.width * 2] : [],
  };
}

class LeafletMapView implements MountedMapView, MapState {
  private readonly map: L.Map;
  private readonly markers = new MarkerStore();
  private readonly markerLayer: CanvasMarkerLayer;
  private readonly lines = new Map<string, ProjectedLine>();
  private readonly resizeObserver: ResizeObserver;
  content: MapContent;
  camera: CameraState;
  moving = false;
  lastMove: CameraUpdate | null = null;
  disposed = false;
  private tileLayer: L.TileLayer | undefined;
  private tileLayerType: MapTypeValue | undefined;

  readonly controller: MapController = {
    moveCamera: (update) => this.moveCamera(update),
    dispose: () => this.dispose(),
  };

  constructor(
    private readonly container: HTMLElement,
    readonly options: MapViewOptions,
    content: MapContent,
    private readonly tiles: MapTileTemplates,
  ) {
    const { initialCamera, settings } = options;
    this.camera = { target: initialCamera.target, zoom: initialCamera.zoom };
    const zoom = settings.zoomGesturesEnabled;
    this.map = L.map(container, {
      center: [initialCamera.target.latitude, initialCamera.target.longitude],
      zoom: initialCamera.zoom,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      // The pages place their own controls in the corners.
      zoomControl: false,
      attributionControl: false,
      dragging: settings.scrollGesturesEnabled,
      keyboard: settings.scrollGesturesEnabled,
      touchZoom: zoom,
      scrollWheelZoom: zoom,
      doubleClickZoom: zoom,
      boxZoom: zoom,
    });
    if (settings.scaleEnabled) L.control.scale({ imperial: false }).addTo(this.map);
    this.markerLayer = new CanvasMarkerLayer(this.markers).addTo(this.map);
    this.map.on('moveend', () => {
      const center = this.map.getCenter();
      this.camera = { target: new LatLng(center.lat, center.lng), zoom: this.map.getZoom() };
      this.moving = false;
    });
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      const id = this.markerLayer.markerAt(event.containerPoint);
      if (id !== undefined) this.options.onMarkerTap(id);
    });
    this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
    this.resizeObserver.observe(container);
    this.content = { ...content, markers: new Map(), polylines: new Map() };
    this.update(content);
  }

  update(content: MapContent): void {
    if (this.disposed) return;
    this.showTiles(content.mapType);
    const change = this.markers.update(content.markers);
    // One drawing for both: lines and markers changed together are drawn once.
    if (this.showLines(content.polylines)) this.markerLayer.requestDraw('all');
    else if (change !== 'none') this.markerLayer.requestDraw(change);
    this.content = content;
  }

  snapshot(): MapSnapshot {
    const frame = this.container.getBoundingClientRect();
    const markers = this.markers.drawOrder.map((record) => {
      const { latitude, longitude } = record.marker.position;
      const decoded = markerPictures.peek(record.marker.picture);
      const point = this.disposed ? null : this.map.latLngToContainerPoint([latitude, longitude]);
      return markerSnapshot(
        record,
        decoded === null ? null : [decoded.width, decoded.height],
        point === null ? null : [frame.left + point.x, frame.top + point.y],
      );
    });
    return mapSnapshot(this, markers);
  }

  private showTiles(mapType: MapTypeValue): void {
    if (mapType === this.tileLayerType) return;
    this.tileLayer?.remove();
    this.tileLayerType = mapType;
    const template = this.tiles[mapType].replaceAll('{key}', encodeURIComponent(this.options.apiKey));
    this.tileLayer = L.tileLayer(template, { maxZoom: MAX_ZOOM, className: `map-tiles-${mapType}` }).addTo(
      this.map,
    );
  }

  /** Hands the layer the lines of `next`; whether any changed. */
  private showLines(next: ReadonlyMap<string, MapPolyline>): boolean {
    const diff = diffKeyed(this.content.polylines, next, samePolyline);
    if (
      diff.removed.length === 0 &&
      diff.changed.length === 0 &&
      diff.added.length === 0 &&
      !diff.reordered
    ) {
      return false;
    }
    const removed: ProjectedLine[] = [];
    for (const id of diff.removed) {
      const line = this.lines.get(id);
      if (line !== undefined) removed.push(line);
      this.lines.delete(id);
    }
    for (const [id, line] of [...diff.changed, ...diff.added]) {
      const shown = polylineSnapshot(id, line);
      const points = shown.geodesic ? geodesicPath(shown.points) : shown.points;
      const existing = this.lines.get(id);
      if (existing === undefined) {
        // A line in the place of one taken off (a track drawn anew) starts from that one's points.
        this.lines.set(id, new ProjectedLine(points, lineStyle(shown), removed.shift()));
      } else {
        existing.setPoints(points).style = lineStyle(shown);
      }
    }
    // Later lines lie above earlier ones, as the collection orders them.
    const drawn: ProjectedLine[] = [];
    for (const id of next.keys()) {
      const line = this.lines.get(id);
      if (line !== undefined) drawn.push(line);
    }
    this.markerLayer.setLines(drawn);
    return true;
  }

  private moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.lastMove = update;
    this.moving = true;
    const size = this.map.getSize();
    // A map with no area yet (its page laid out later) cannot fly: it jumps.
    const animate = size.x > 0 && size.y > 0;
    if ('bounds' in update) {
      const { southwest, northeast } = update.bounds;
      const bounds = L.latLngBounds(
        [southwest.latitude, southwest.longitude],
        [northeast.latitude, northeast.longitude],
      );
      const padding = L.point(update.padding, update.padding);
      if (animate) this.map.flyToBounds(bounds, { padding, duration: MOVE_SECONDS });
      else this.map.fitBounds(bounds, { padding, animate: false });
    } else {
      const target = L.latLng(update.target.latitude, update.target.longitude);
      if (animate) this.map.flyTo(target, update.zoom, { duration: MOVE_SECONDS });
      else this.map.setView(target, update.zoom, { animate: false });
    }
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.moving = false;
    this.resizeObserver.disconnect();
    this.map.remove();
  }
}

/** The browser's map: Leaflet with the build's tiles, markers on one canvas, lines on Leaflet's canvas. */
export function createLeafletMapView(tiles: MapTileTemplates): MapViewPlatform {
  return {
    mount: (container, options, content) => new LeafletMapView(container, options, content, tiles),
  } satisfies MapViewPlatform;
}
