import * as L from 'leaflet';
import type { LatLng } from '../../entity/lat_lng';
import { mercatorX, mercatorY, worldSize } from './mercator';

/** The parts of Leaflet's polyline that its projection and clipping steps read and fill in. */
interface PolylineInternals {
  readonly _map: L.Map | undefined;
  readonly _renderer: { readonly _bounds: L.Bounds };
  readonly _pxBounds: L.Bounds | undefined;
  _bounds: L.LatLngBounds;
  _rings: L.Point[][];
  _parts: L.Point[][];
  _rawPxBounds: L.Bounds | undefined;
  _updateBounds(): void;
}

/** How far back a point is looked for among the points of the line it replaces. */
const LOOK_AHEAD = 8;

/** Leaflet's outcode of a point against a box: left 1, right 2, above 4, below 8. */
function outcode(x: number, y: number, bounds: L.Bounds): number {
  const { min, max } = bounds as Required<L.Bounds>;
  return (x < min.x ? 1 : x > max.x ? 2 : 0) | (y < min.y ? 4 : y > max.y ? 8 : 0);
}

/**
 * A line on Leaflet's canvas renderer that projects its points itself: onto the unit square once,
 * when they are set, then at each zoom level with a multiplication and a rounding per point, the way
 * the markers are placed. Leaflet's own polyline makes a position object of every point, projects it
 * anew on every change and makes a pixel object of each; for a track of 20,000 points, that costs
 * more than drawing it. Here only the segments on the canvas get pixel objects; cutting them at the
 * canvas edge, simplifying and drawing stay Leaflet's.
 */
export class ProjectedPolyline extends L.Polyline {
  private points: readonly LatLng[] = [];
  /** The points on the unit square. */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  /** The points in layer pixels, at the zoom of the last projection. */
  private px = new Float64Array(0);
  private py = new Float64Array(0);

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
    let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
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
      const { latitude, longitude } = point;
      if (found === -1) {
        xs[k] = mercatorX(longitude);
        ys[k] = mercatorY(latitude);
      } else {
        xs[k] = earlierX[found] as number;
        ys[k] = earlierY[found] as number;
        at = found + 1;
      }
      if (latitude < south) south = latitude;
      if (latitude > north) north = latitude;
      if (longitude < west) west = longitude;
      if (longitude > east) east = longitude;
    }
    this.points = points;
    this.xs = xs;
    this.ys = ys;
    (this as unknown as PolylineInternals)._bounds =
      count > 0 ? L.latLngBounds([south, west], [north, east]) : L.latLngBounds([]);
    return this.redraw();
  }

  /** Called by Leaflet whenever the map's zoom or pixel origin changes, and on every redraw. */
  _project(): void {
    const self = this as unknown as PolylineInternals;
    const map = self._map;
    if (map === undefined) return;
    const count = this.xs.length;
    const scale = worldSize(map.getZoom());
    const origin = map.getPixelOrigin();
    const { xs, ys } = this;
    const px = this.px.length === count ? this.px : new Float64Array(count);
    const py = this.py.length === count ? this.py : new Float64Array(count);
    const [originX, originY] = [origin.x, origin.y];
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let k = 0; k < count; k++) {
      // As the map rounds its own projected points.
      const x = Math.round((xs[k] as number) * scale) - originX;
      const y = Math.round((ys[k] as number) * scale) - originY;
      px[k] = x;
      py[k] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.px = px;
    this.py = py;
    self._rings = [];
    if (count > 0) {
      self._rawPxBounds = L.bounds([minX, minY], [maxX, maxY]);
      self._updateBounds();
    }
  }

  /**
   * Leaflet's cut of the line at the canvas edge, into the parts that show: a segment with both ends
   * beyond the same edge is passed over before any pixel object is made for it.
   */
  _clipPoints(): void {
    const self = this as unknown as PolylineInternals;
    const bounds = self._renderer._bounds;
    const parts: L.Point[][] = [];
    self._parts = parts;
    if (self._pxBounds === undefined || !self._pxBounds.intersects(bounds)) return;
    const { px, py } = this;
    const count = px.length;
    let part: L.Point[] | undefined;
    let next: L.Point | undefined;
    let nextCode = count > 0 ? outcode(px[0] as number, py[0] as number, bounds) : 0;
    for (let k = 0; k < count - 1; k++) {
      const code = nextCode;
      nextCode = outcode(px[k + 1] as number, py[k + 1] as number, bounds);
      if ((code & nextCode) !== 0) {
        next = undefined;
        continue;
      }
      const from = next ?? L.point(px[k] as number, py[k] as number);
      const to = L.point(px[k + 1] as number, py[k + 1] as number);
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
