import * as L from 'leaflet';
import { worldSize } from './mercator';
import { markerRect, type Footprint, type MarkerStore, type Viewport } from './marker_store';
import { markerPictures, type DecodedPicture } from './pictures';
import { MOST_STACKED, stackOf } from './stacked_pictures';
import type { MarkerPicture } from './types';

/** How far the canvas reaches past the view on each side, as a share of its size (as Leaflet's own). */
const PADDING = 0.1;

/**
 * Every marker of a map on one canvas: a track's 20,000 dots are 20,000 picture draws, not 20,000
 * elements. The canvas follows the map the way Leaflet's own canvas renderer does (same padding, same
 * zoom animation transform), so markers and lines stay together while the map moves.
 */
export class CanvasMarkerLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private leafletMap: L.Map | undefined;
  /** Canvas top-left in layer pixels, and the view it was drawn for. */
  private origin = L.point(0, 0);
  private extent = L.point(0, 0);
  private pixelRatio = 1;
  private drawnCenter = L.latLng(0, 0);
  private drawnZoom = 0;
  private zoomAnimating = false;
  private frame = 0;
  /** What the next frame draws: everything, or the places of these markers. */
  private pending: 'all' | Footprint[] | undefined;
  private readonly redrawSoon = () => this.requestDraw('all');

  constructor(private readonly store: MarkerStore) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated';
    // Taps go to the map, which asks this layer what is under them.
    canvas.style.pointerEvents = 'none';
    map.getPane('markerPane')?.appendChild(canvas);
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    this.reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas?.remove();
    this.canvas = undefined;
    this.context = null;
    this.leafletMap = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.reset(),
      zoom: () => {
        const map = this.leafletMap;
        if (map !== undefined) this.transformTo(map.getCenter(), map.getZoom());
      },
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent;
        this.zoomAnimating = true;
        this.transformTo(center, zoom);
      },
      zoomend: () => {
        this.zoomAnimating = false;
      },
      moveend: () => this.reset(),
    };
  }

  /** Draws at the next frame, everything or where the given markers were and are; calls until then add up. */
  requestDraw(change: 'all' | readonly Footprint[]): void {
    if (this.leafletMap === undefined) return;
    this.pending = change === 'all' || this.pending === 'all' ? 'all' : [...(this.pending ?? []), ...change];
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const pending = this.pending ?? 'all';
      this.pending = undefined;
      this.draw(pending);
    });
  }

  /** The id of the tappable marker under a point of the map's container. */
  markerAt(containerPoint: L.Point): string | undefined {
    const map = this.leafletMap;
    if (map === undefined) return undefined;
    const point = map.containerPointToLayerPoint(containerPoint);
    return this.store.hitTest(point.x, point.y, this.viewport(map, L.point(0, 0)), (picture) => {
      const decoded = markerPictures.peek(picture);
      return decoded === null ? undefined : cssSize(decoded);
    });
  }

  private viewport(map: L.Map, canvasOrigin: L.Point): Viewport {
    const pixelOrigin = map.getPixelOrigin();
    return {
      scale: worldSize(map.getZoom()),
      originX: pixelOrigin.x + canvasOrigin.x,
      originY: pixelOrigin.y + canvasOrigin.y,
    };
  }

  /** Fits the canvas to the view again and redraws it at once. */
  private reset(): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (map === undefined || canvas === undefined || this.zoomAnimating) return;
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = origin
      .add(size.multiplyBy(1 + PADDING * 2))
      .round()
      .subtract(origin);
    this.origin = origin;
    this.extent = extent;
    this.pixelRatio = window.devicePixelRatio || 1;
    this.drawnCenter = map.getCenter();
    this.drawnZoom = map.getZoom();
    L.DomUtil.setPosition(canvas, origin);
    canvas.width = Math.round(extent.x * this.pixelRatio);
    canvas.height = Math.round(extent.y * this.pixelRatio);
    canvas.style.width = `${extent.x}px`;
    canvas.style.height = `${extent.y}px`;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = undefined;
    this.draw('all');
  }

  /** Scales and shifts the drawn canvas to where the map is going, as Leaflet's renderer does. */
  private transformTo(center: L.LatLng, zoom: number): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (map === undefined || canvas === undefined) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const size = map.getSize();
    const mapPane = map.getPane('mapPane');
    const panePosition = mapPane === undefined ? L.point(0, 0) : L.DomUtil.getPosition(mapPane);
    const newPixelOrigin = map.project(center, zoom).subtract(size.divideBy(2)).add(panePosition).round();
    const offset = size
      .multiplyBy(0.5 + PADDING)
      .multiplyBy(-scale)
      .add(map.project(this.drawnCenter, zoom))
      .subtract(newPixelOrigin);
    L.DomUtil.setTransform(canvas, offset, scale);
  }

  /** The canvas area, in CSS pixels, that the given markers' pictures cover; none when nothing shows. */
  private areaOf(footprints: readonly Footprint[], viewport: Viewport): Area | 'all' | null {
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const footprint of footprints) {
      // A picture not decoded yet was not drawn; once it decodes, everything is drawn.
      const decoded = markerPictures.lookup(footprint.picture, this.redrawSoon);
      if (decoded === null) continue;
      const [width, height] = cssSize(decoded);
      const rect = markerRect(footprint, viewport, width, height);
      left = Math.min(left, rect.left);
      top = Math.min(top, rect.top);
      right = Math.max(right, rect.left + width);
      bottom = Math.max(bottom, rect.top + height);
    }
    // Whole pixels with a pixel to spare, so no edge of a picture is left behind.
    const area: Area = {
      left: Math.max(0, Math.floor(left) - 1),
      top: Math.max(0, Math.floor(top) - 1),
      right: Math.min(this.extent.x, Math.ceil(right) + 1),
      bottom: Math.min(this.extent.y, Math.ceil(bottom) + 1),
    };
    if (area.right <= area.left || area.bottom <= area.top) return null;
    const share = ((area.right - area.left) * (area.bottom - area.top)) / (this.extent.x * this.extent.y);
    return share > 0.5 ? 'all' : area;
  }

  private draw(change: 'all' | readonly Footprint[]): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    const context = this.context;
    if (map === undefined || canvas === undefined || context === null) return;
    const viewport = this.viewport(map, this.origin);
    const changed = change === 'all' ? 'all' : this.areaOf(change, viewport);
    if (changed === null) return;
    const area =
      changed === 'all' ? { left: 0, top: 0, right: this.extent.x, bottom: this.extent.y } : changed;
    const ratio = this.pixelRatio;
    context.save();
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.beginPath();
    context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    context.clip();
    context.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    // Most markers share one picture object: look it up once per run of them.
    let lastPicture: MarkerPicture | undefined;
    let decoded: DecodedPicture | null = null;
    let [width, height] = [0, 0];
    const { scale, originX, originY } = viewport;
    // Copies of a picture one after another on one device pixel are drawn at once, as a stack.
    let stackX = 0;
    let stackY = 0;
    let copies = 0;
    let stacked: DecodedPicture | null = null;
    const drawStack = () => {
      if (stacked === null) return;
      const [x, y] = [stackX / ratio, stackY / ratio];
      const [pictureWidth, pictureHeight] = cssSize(stacked);
      for (let left = copies; left > 0; left -= MOST_STACKED) {
        context.drawImage(
          stackOf(stacked.bitmap, Math.min(left, MOST_STACKED)),
          x,
          y,
          pictureWidth,
          pictureHeight,
        );
      }
    };
    for (const record of this.store.drawOrder) {
      // Far from the area by more than the rounding of its place: passed over before any rounding.
      const x = record.x * scale - originX - record.anchorX * width;
      const y = record.y * scale - originY - record.anchorY * height;
      if (
        x > area.right + 1 ||
        y > area.bottom + 1 ||
        x + width < area.left - 1 ||
        y + height < area.top - 1
      ) {
        if (record.picture === lastPicture) continue;
      }
      const picture = record.picture;
      if (picture !== lastPicture) {
        lastPicture = picture;
        decoded = markerPictures.lookup(picture, this.redrawSoon);
        if (decoded !== null) [width, height] = cssSize(decoded);
      }
      if (decoded === null) continue;
      const { left, top } = markerRect(record, viewport, width, height);
      if (left >= area.right || top >= area.bottom || left + width <= area.left || top + height <= area.top) {
        continue;
      }
      // On whole device pixels a picture is copied, not resampled.
      const deviceX = Math.round(left * ratio);
      const deviceY = Math.round(top * ratio);
      if (decoded === stacked && deviceX === stackX && deviceY === stackY) {
        copies++;
        continue;
      }
      drawStack();
      stacked = decoded;
      stackX = deviceX;
      stackY = deviceY;
      copies = 1;
    }
    drawStack();
    context.restore();
  }
}

interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A picture's pixels are device pixels. */
function cssSize(picture: DecodedPicture): readonly [number, number] {
  const ratio = window.devicePixelRatio || 1;
  return [picture.width / ratio, picture.height / ratio];
}
