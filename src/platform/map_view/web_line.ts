import * as L from 'leaflet';
import type { LatLng } from '../../entity/lat_lng';
import { mercatorX, mercatorY, worldSize } from './mercator';

/** The parts of Leaflet's polyline that its projection and clipping steps read and fill in. */
interface PolylineInternals {
  readonly _map: L.Map | undefined;
  readonly _renderer: { readonly _bounds: L.Bounds };
  readonly _pxBounds: L.Bounds | undefined;
  _rings: L.Point[][];
  _parts: L.Point[][];
  _rawPxBounds: L.Bounds | undefined;
  _updateBounds(): void;
}

/** How many of the earlier line's points, from where the walk stands, are looked through for a point. */
const LOOK_AHEAD = 8;

/**
 * A line on Leaflet's canvas renderer that projects its points itself: onto the unit square once,
 * when they are set, then to pixels only where the canvas shows them. Leaflet's own polyline makes a
 * position object of every point, projects it anew on every change and makes a pixel object of each;
 * for a track of 20,000 points, that costs more than drawing it. Cutting the shown segments at the
 * canvas edge, simplifying and drawing stay Leaflet's, on the pixels Leaflet would have made.
 */
export class ProjectedPolyline extends L.Polyline {
  private points: readonly LatLng[] = [];
  /** The points on the unit square, and the box around them there. */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** The world's size in pixels, and the map's pixel origin, at the last projection. */
  private scale = 1;
  private originX = 0;
  private originY = 0;

  constructor(points: readonly LatLng[], options: L.PolylineOptions, replaced?: ProjectedPolyline) {
    super([], options);
    this.setPoints(points, replaced);
  }

  /**
   * Shows `points`. A point that is the same object as one of the line shown before (or of the line
   * `replaced`), in the same order, keeps its projection: a track filtered again is mostly the same
   * points, a few dropped or added between them.
   */
  setPoints(points: readonly LatLng[], replaced: ProjectedPolyline = this): this {
    const count = points.length;
    const [earlier, earlierX, earlierY] = [replaced.points, replaced.xs, replaced.ys];
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    let at = 0;
    for (let k = 0; k < count; k++) {
      const point = points[k] as LatLng;
      let found = -1;
      for (let ahead = at; ahead < Math.min(earlier.length, at + LOOK_AHEAD); ahead++) {
        if (earlier[ahead] === point) {
          found = ahead;
          break;
        }
      }
      const x = found === -1 ? mercatorX(point.longitude) : (earlierX[found] as number);
      const y = found === -1 ? mercatorY(point.latitude) : (earlierY[found] as number);
      if (found !== -1) at = found + 1;
      xs[k] = x;
      ys[k] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.points = points;
    this.xs = xs;
    this.ys = ys;
    this.box = { minX, minY, maxX, maxY };
    return this.redraw();
  }

  /** The box around the points, made when asked for: drawing needs only the projected one. */
  override getBounds(): L.LatLngBounds {
    const bounds = L.latLngBounds([]);
    for (const { latitude, longitude } of this.points) bounds.extend([latitude, longitude]);
    return bounds;
  }

  /**
   * Called by Leaflet whenever the map's zoom or pixel origin changes, and on every redraw. Rounding
   * keeps the order of points, so the pixel box is the rounded unit box.
   */
  _project(): void {
    const self = this as unknown as PolylineInternals;
    const map = self._map;
    if (map === undefined) return;
    this.scale = worldSize(map.getZoom());
    const origin = map.getPixelOrigin();
    [this.originX, this.originY] = [origin.x, origin.y];
    self._rings = [];
    if (this.xs.length === 0) return;
    const { minX, minY, maxX, maxY } = this.box;
    self._rawPxBounds = L.bounds(
      [this.pixelX(minX), this.pixelY(minY)],
      [this.pixelX(maxX), this.pixelY(maxY)],
    );
    self._updateBounds();
  }

  /** A unit-square coordinate in layer pixels, rounded as the map rounds its own projected points. */
  private pixelX(x: number): number {
    return Math.round(x * this.scale) - this.originX;
  }

  private pixelY(y: number): number {
    return Math.round(y * this.scale) - this.originY;
  }

  /**
   * Leaflet's cut of the line at the canvas edge, into the parts that show. Leaflet codes each pixel
   * against the edges and passes over a segment with both ends beyond the same one; the same codes
   * come from the unprojected coordinates, so only the segments left get pixels.
   */
  _clipPoints(): void {
    const self = this as unknown as PolylineInternals;
    const bounds = self._renderer._bounds as Required<L.Bounds>;
    const parts: L.Point[][] = [];
    self._parts = parts;
    if (self._pxBounds === undefined || !self._pxBounds.intersects(bounds)) return;
    const { xs, ys, scale } = this;
    // A rounded pixel lies left of an edge at e exactly when its unrounded value lies below
    // ceil(e) - 1/2, and right of it when at or above floor(e) + 1/2.
    const left = Math.ceil(bounds.min.x + this.originX) - 0.5;
    const right = Math.floor(bounds.max.x + this.originX) + 0.5;
    const top = Math.ceil(bounds.min.y + this.originY) - 0.5;
    const bottom = Math.floor(bounds.max.y + this.originY) + 0.5;
    const outcode = (k: number): number => {
      const x = (xs[k] as number) * scale;
      const y = (ys[k] as number) * scale;
      return (x < left ? 1 : x >= right ? 2 : 0) | (y < top ? 4 : y >= bottom ? 8 : 0);
    };
    const count = xs.length;
    let part: L.Point[] | undefined;
    let next: L.Point | undefined;
    let nextCode = count > 0 ? outcode(0) : 0;
    for (let k = 0; k < count - 1; k++) {
      const code = nextCode;
      nextCode = outcode(k + 1);
      if ((code & nextCode) !== 0) {
        next = undefined;
        continue;
      }
      const from = next ?? L.point(this.pixelX(xs[k] as number), this.pixelY(ys[k] as number));
      const to = L.point(this.pixelX(xs[k + 1] as number), this.pixelY(ys[k + 1] as number));
      next = to;
      const segment = L.LineUtil.clipSegment(from, to, bounds, false, true);
      if (segment === false) continue;
      part ??= [];
      part.push(segment[0]);
      // A segment cut short, or the last one, ends its part.
      if (segment[1] !== to || k === count - 2) {
        part.push(segment[1]);
        parts.push(part);
        part = undefined;
      }
    }
  }
}
