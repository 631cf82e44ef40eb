import * as L from 'leaflet';
import { worldSize } from './mercator';
import { markerRect, type Footprint, type MarkerStore, type Viewport } from './marker_store';
import { hiddenPictures, opaqueRunsOf, type PlacedPictures } from './hidden_pictures';
import { markerPictures, type DecodedPicture } from './pictures';
import { MOST_STACKED, stackOf } from './stacked_pictures';
import type { MarkerPicture } from './types';
import type { CanvasArea, ProjectedLine } from './web_line';

/** From this many markers on, those wholly covered by later ones are found and left undrawn. */
const MIN_FOR_COVER = 200;

/** How far the canvas reaches past the view on each side, as a share of its size (as Leaflet's own). */
const PADDING = 0.1;

/**
 * Every marker and line of a map on one canvas, the lines below: a track's 20,000 dots are 20,000
 * picture draws, not 20,000 elements, and its line costs no canvas of its own. The canvas follows the
 * map the way Leaflet's own canvas renderer does (same padding, same zoom animation transform). It
 * covers only the part of that padded view the markers and lines reach: a map showing one tag pays
 * for a canvas of its picture, not of the screen.
 */
export class CanvasMarkerLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private leafletMap: L.Map | undefined;
  /** The canvas's size in CSS pixels. */
  private extent = L.point(0, 0);
  /** Where the canvas lies in the padded view it was fitted to, in CSS pixels. */
  private fitOffset = L.point(0, 0);
  /** Whether the canvas spans that whole padded view, so every marker in it is on the canvas. */
  private spansView = false;
  private pixelRatio = 1;
  private drawnCenter = L.latLng(0, 0);
  private drawnZoom = 0;
  private zoomAnimating = false;
  /**
   * The projection the canvas stands for since it was last fitted to the view: drawings made while
   * the camera flies use it too, so they line up with the canvas as it is carried along.
   */
  private canvasViewport: Viewport = { scale: 1, originX: 0, originY: 0 };
  /** The projection and pixel ratio of the canvas's whole drawing; none while nothing is drawn. */
  private drawnView: { readonly viewport: Viewport; readonly ratio: number } | undefined;
  private frame = 0;
  /** What the next frame draws: everything, or the places of these markers. */
  private pending: 'all' | Footprint[] | undefined;
  private readonly redrawSoon = () => this.requestDraw('all');
  private lines: readonly ProjectedLine[] = [];
  /** Whether the canvas shows nothing: no marker and no line drawn since it was last drawn whole. */
  private blank = true;

  /** `pane`: the map pane the canvas goes in; the markers' own by default. */
  constructor(
    private readonly store: MarkerStore,
    pane = 'markerPane',
  ) {
    super();
    L.Util.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated';
    // Taps go to the map, which asks this layer what is under them.
    canvas.style.pointerEvents = 'none';
    this.getPane()?.appendChild(canvas);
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
    this.drawnView = undefined;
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
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (map === undefined || canvas === undefined) return;
    this.pending = change === 'all' || this.pending === 'all' ? 'all' : [...(this.pending ?? []), ...change];
    if (this.frame !== 0) return;
    // A canvas that shows nothing yet is fitted to what comes at once (its memory set up with it), so
    // the frame that shows it only draws.
    if (this.blank && this.reachesPastCanvas()) {
      this.fit(map, canvas);
      this.context?.clearRect(0, 0, 1, 1);
      this.drawnView = undefined;
      this.pending = 'all';
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const pending = this.pending ?? 'all';
      this.pending = undefined;
      if (this.reachesPastCanvas()) {
        // Fitted anew, the canvas is drawn whole: nothing of its old drawing is moved over.
        this.drawnView = undefined;
        this.reset();
      } else {
        this.draw(pending);
      }
    });
  }

  /** Draws `lines` below the markers from the next frame on, later ones above earlier ones. */
  setLines(lines: readonly ProjectedLine[]): void {
    this.lines = lines;
    this.requestDraw('all');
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

  /**
   * Fits the canvas to the view again. What it shows is redrawn only where it must be: not at all
   * when the view ends where it was drawn (a camera move that came back to the same place), and
   * only the newly uncovered edges when the map was panned by whole device pixels; else wholly.
   */
  private reset(): void {
    const map = this.leafletMap;
    if (map === undefined || this.canvas === undefined || this.zoomAnimating) return;
    const drawn = this.drawnView;
    const resized = this.fit(map, this.canvas);
    const [viewport, ratio] = [this.canvasViewport, this.pixelRatio];
    if (!resized && drawn !== undefined && drawn.viewport.scale === viewport.scale && drawn.ratio === ratio) {
      // In world pixels: the map's own pixel origin moves on a view reset.
      const dx = viewport.originX - drawn.viewport.originX;
      const dy = viewport.originY - drawn.viewport.originY;
      if (dx === 0 && dy === 0) return;
      if (this.pending === undefined && this.shift(dx, dy)) return;
    }
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = undefined;
    this.draw('all');
  }

  /** Places and sizes the canvas as `fitted` gives it, and takes the projection it stands for; whether it was resized. */
  private fit(map: L.Map, canvas: HTMLCanvasElement): boolean {
    const { view, origin, extent } = this.fitted(map);
    const ratio = window.devicePixelRatio || 1;
    this.drawnCenter = map.getCenter();
    this.drawnZoom = map.getZoom();
    this.fitOffset = origin.subtract(view.min);
    this.spansView = origin.equals(view.min) && origin.add(extent).equals(view.max);
    L.DomUtil.setPosition(canvas, origin);
    const [width, height] = [Math.round(extent.x * ratio), Math.round(extent.y * ratio)];
    const resized = canvas.width !== width || canvas.height !== height;
    if (resized) {
      // Setting a canvas's size clears it.
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
    }
    this.extent = extent;
    this.pixelRatio = ratio;
    this.canvasViewport = this.viewport(map, origin);
    return resized;
  }

  /**
   * Where the canvas goes, in layer pixels: the padded view (as Leaflet's renderer pads it), cut
   * down to the whole pixels the decoded markers' pictures reach, with a pixel to spare.
   */
  private fitted(map: L.Map): {
    view: { readonly min: L.Point; readonly max: L.Point };
    origin: L.Point;
    extent: L.Point;
  } {
    const size = map.getSize();
    const viewOrigin = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const view = { min: viewOrigin, max: viewOrigin.add(size.multiplyBy(1 + PADDING * 2)).round() };
    const reach = this.reach(map);
    if (reach === undefined) return { view, origin: viewOrigin, extent: L.point(0, 0) };
    const origin = L.point(
      Math.max(view.min.x, Math.floor(reach.left) - 1),
      Math.max(view.min.y, Math.floor(reach.top) - 1),
    );
    const end = L.point(
      Math.min(view.max.x, Math.ceil(reach.right) + 1),
      Math.min(view.max.y, Math.ceil(reach.bottom) + 1),
    );
    return { view, origin, extent: L.point(Math.max(0, end.x - origin.x), Math.max(0, end.y - origin.y)) };
  }

  /** The layer pixels the lines and the decoded markers' pictures cover; none while nothing shows. */
  private reach(map: L.Map): CanvasArea | undefined {
    const viewport = this.viewport(map, L.point(0, 0));
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const line of this.lines) {
      const area = line.reach(viewport);
      if (area === undefined) continue;
      left = Math.min(left, area.left);
      top = Math.min(top, area.top);
      right = Math.max(right, area.right);
      bottom = Math.max(bottom, area.bottom);
    }
    let lastPicture: MarkerPicture | undefined;
    let size: readonly [number, number] | undefined;
    for (const record of this.store.drawOrder) {
      if (record.picture !== lastPicture) {
        lastPicture = record.picture;
        const decoded = markerPictures.lookup(record.picture, this.redrawSoon);
        size = decoded === null ? undefined : cssSize(decoded);
      }
      if (size === undefined) continue;
      const [width, height] = size;
      const rect = markerRect(record, viewport, width, height);
      left = Math.min(left, rect.left);
      top = Math.min(top, rect.top);
      right = Math.max(right, rect.left + width);
      bottom = Math.max(bottom, rect.top + height);
    }
    return left === Infinity ? undefined : { left, top, right, bottom };
  }

  /** Whether a marker now reaches a part of the view the canvas does not cover, so it must be fitted anew. */
  private reachesPastCanvas(): boolean {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (map === undefined || canvas === undefined || this.spansView || this.zoomAnimating) return false;
    const { origin, extent } = this.fitted(map);
    const placed = L.DomUtil.getPosition(canvas);
    return (
      extent.x > 0 &&
      extent.y > 0 &&
      (origin.x < placed.x ||
        origin.y < placed.y ||
        origin.x + extent.x > placed.x + this.extent.x ||
        origin.y + extent.y > placed.y + this.extent.y)
    );
  }

  /**
   * Moves the drawn canvas by a pan of (`dx`, `dy`) CSS pixels and draws the strips it uncovers; on
   * whole device pixels this paints exactly what a full redraw paints. False when it cannot.
   */
  private shift(dx: number, dy: number): boolean {
    const canvas = this.canvas;
    const context = this.context;
    const ratio = this.pixelRatio;
    const { x: width, y: height } = this.extent;
    if (
      canvas === undefined ||
      context === null ||
      !Number.isInteger(dx * ratio) ||
      !Number.isInteger(dy * ratio) ||
      Math.abs(dx) >= width ||
      Math.abs(dy) >= height
    ) {
      return false;
    }
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    // A copy leaves nothing of the old drawing outside the moved picture.
    context.globalCompositeOperation = 'copy';
    context.drawImage(canvas, -dx * ratio, -dy * ratio);
    context.restore();
    const viewport = this.canvasViewport;
    this.drawnView = { viewport, ratio };
    const columns = dx > 0 ? { left: width - dx, right: width } : { left: 0, right: -dx };
    const rows = dy > 0 ? { top: height - dy, bottom: height } : { top: 0, bottom: -dy };
    if (dx !== 0) this.paint({ ...columns, top: 0, bottom: height }, viewport);
    if (dy !== 0) this.paint({ left: 0, right: width, ...rows }, viewport);
    return true;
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
      .add(this.fitOffset.multiplyBy(scale))
      .add(map.project(this.drawnCenter, zoom))
      .subtract(newPixelOrigin);
    L.DomUtil.setTransform(canvas, offset, scale);
  }

  /** The canvas area, in CSS pixels, that the given markers' pictures cover; none when nothing shows. */
  private areaOf(footprints: readonly Footprint[], viewport: Viewport): CanvasArea | 'all' | null {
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
    const area: CanvasArea = {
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
    if (map === undefined || this.context === null) return;
    const viewport = this.canvasViewport;
    const changed = change === 'all' ? 'all' : this.areaOf(change, viewport);
    if (changed === null) return;
    if (changed === 'all') {
      this.drawnView = { viewport, ratio: this.pixelRatio };
    }
    this.paint(
      changed === 'all' ? { left: 0, top: 0, right: this.extent.x, bottom: this.extent.y } : changed,
      viewport,
    );
  }

  /** The decoded markers that reach `area`, in drawing order, on whole device pixels. */
  private place(
    area: CanvasArea,
    viewport: Viewport,
  ): PlacedPictures & { readonly pictures: DecodedPicture[] } {
    const records = this.store.drawOrder;
    const ratio = this.pixelRatio;
    const placed = {
      count: 0,
      x: new Int32Array(records.length),
      y: new Int32Array(records.length),
      width: new Int32Array(records.length),
      height: new Int32Array(records.length),
      runs: [] as (Int32Array | null)[],
      pictures: [] as DecodedPicture[],
    };
    // Most markers share one picture object: look it up once per run of them.
    let lastPicture: MarkerPicture | undefined;
    let decoded: DecodedPicture | null = null;
    let runs: Int32Array | null = null;
    let [width, height] = [0, 0];
    const { scale, originX, originY } = viewport;
    for (const record of records) {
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
        if (decoded !== null) {
          [width, height] = cssSize(decoded);
          runs = records.length < MIN_FOR_COVER ? null : opaqueRunsOf(decoded.bitmap);
        }
      }
      if (decoded === null) continue;
      const { left, top } = markerRect(record, viewport, width, height);
      if (left >= area.right || top >= area.bottom || left + width <= area.left || top + height <= area.top) {
        continue;
      }
      // On whole device pixels a picture is copied, not resampled.
      const at = placed.count++;
      placed.x[at] = Math.round(left * ratio);
      placed.y[at] = Math.round(top * ratio);
      placed.width[at] = decoded.width;
      placed.height[at] = decoded.height;
      placed.runs.push(runs);
      placed.pictures.push(decoded);
    }
    return placed;
  }

  /** Clears `area` (CSS pixels of the canvas) and draws into it every marker that reaches it. */
  private paint(area: CanvasArea, viewport: Viewport): void {
    const context = this.context;
    if (context === null) return;
    const ratio = this.pixelRatio;
    context.save();
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.beginPath();
    context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    context.clip();
    context.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    for (const line of this.lines) line.draw(context, viewport, area);
    // The pictures go on whole device pixels at their own size: copied, not resampled.
    context.setTransform(1, 0, 0, 1, 0, 0);
    const placed = this.place(area, viewport);
    // Few markers are drawn faster than their cover is worked out.
    const hidden =
      placed.count < MIN_FOR_COVER
        ? undefined
        : hiddenPictures(placed, {
            left: Math.floor(area.left * ratio),
            top: Math.floor(area.top * ratio),
            right: Math.ceil(area.right * ratio),
            bottom: Math.ceil(area.bottom * ratio),
          });
    // Copies of a picture one after another on one device pixel are drawn at once, as a stack.
    let stackX = 0;
    let stackY = 0;
    let copies = 0;
    let stacked: DecodedPicture | null = null;
    const drawStack = () => {
      if (stacked === null) return;
      for (let left = copies; left > 0; left -= MOST_STACKED) {
        context.drawImage(stackOf(stacked.bitmap, Math.min(left, MOST_STACKED)), stackX, stackY);
      }
    };
    for (let index = 0; index < placed.count; index++) {
      if (hidden?.[index] === 1) continue;
      const decoded = placed.pictures[index] as DecodedPicture;
      const deviceX = placed.x[index] as number;
      const deviceY = placed.y[index] as number;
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
    const whole =
      area.left <= 0 && area.top <= 0 && area.right >= this.extent.x && area.bottom >= this.extent.y;
    const drewSomething = placed.count > 0 || this.lines.length > 0;
    this.blank = whole ? !drewSomething : this.blank && !drewSomething;
  }
}

/** A picture's pixels are device pixels. */
function cssSize(picture: DecodedPicture): readonly [number, number] {
  const ratio = window.devicePixelRatio || 1;
  return [picture.width / ratio, picture.height / ratio];
}
