import type { LatLng } from '../../entity/lat_lng';
import { mercatorX, mercatorY } from './mercator';
import type { Viewport } from './marker_store';

/** How a line is stroked, in CSS pixels and CSS colour. */
export interface LineStyle {
  readonly width: number;
  readonly color: string;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  /** Dash and gap lengths; none for a solid line. */
  readonly dashes: readonly number[];
}

/** An area of the map view's canvas, in its CSS pixels. */
export interface CanvasArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How many of the earlier line's points, from where the walk stands, are looked through for a point. */
const LOOK_AHEAD = 8;
/** How far past its width a mitred corner may reach, as the canvas limits it by default. */
const MITER_LIMIT = 10;

/**
 * A line drawn on the map view's canvas, below the markers. Its points are projected onto the unit
 * square once, when they are set; a drawing only rounds them to whole CSS pixels, as Leaflet places a
 * polyline's points, so the same line drawn at two places of the canvas differs by whole pixels only.
 */
export class ProjectedLine {
  private points: readonly LatLng[] = [];
  /** The points on the unit square, and the box around them there. */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

  constructor(
    points: readonly LatLng[],
    public style: LineStyle,
    replaced?: ProjectedLine,
  ) {
    this.setPoints(points, replaced);
  }

  /**
   * Takes `points`. A point that is the same object as one of the line shown before (or of the line
   * `replaced`), in the same order, keeps its projection: a track filtered again is mostly the same
   * points, a few dropped or added between them.
   */
  setPoints(points: readonly LatLng[], replaced: ProjectedLine = this): this {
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
    return this;
  }

  /** How far the stroke reaches past the line's points, in CSS pixels, with a pixel to spare. */
  get margin(): number {
    const { width, join } = this.style;
    return (width / 2) * (join === 'miter' ? MITER_LIMIT : 1) + 1;
  }

  /** The canvas area the line's stroke covers under `viewport`; none for a line without points. */
  reach(viewport: Viewport): CanvasArea | undefined {
    if (this.xs.length === 0) return undefined;
    const { minX, minY, maxX, maxY } = this.box;
    const margin = this.margin;
    return {
      left: pixel(minX, viewport.scale, viewport.originX) - margin,
      top: pixel(minY, viewport.scale, viewport.originY) - margin,
      right: pixel(maxX, viewport.scale, viewport.originX) + margin,
      bottom: pixel(maxY, viewport.scale, viewport.originY) + margin,
    };
  }

  /**
   * Strokes the line where it shows in `area`. A solid line leaves out the steps that lie wholly
   * beyond one side of the area, past the stroke's reach: they paint nothing there, and every step
   * drawn is drawn whole, so a part of the canvas drawn alone matches the whole canvas drawn at once.
   * A dashed line is drawn whole, so its dashes keep their places.
   */
  draw(context: CanvasRenderingContext2D, viewport: Viewport, area: CanvasArea): void {
    const count = this.xs.length;
    if (count === 0) return;
    const { scale, originX, originY } = viewport;
    const { xs, ys, style } = this;
    const margin = this.margin;
    const [left, top, right, bottom] = [
      area.left - margin,
      area.top - margin,
      area.right + margin,
      area.bottom + margin,
    ];
    const whole = style.dashes.length > 0;
    const side = (x: number, y: number): number =>
      whole ? 0 : (x < left ? 1 : x > right ? 2 : 0) | (y < top ? 4 : y > bottom ? 8 : 0);
    context.beginPath();
    let x = pixel(xs[0] as number, scale, originX);
    let y = pixel(ys[0] as number, scale, originY);
    let code = side(x, y);
    let open = false;
    for (let k = 1; k < count; k++) {
      const nextX = pixel(xs[k] as number, scale, originX);
      const nextY = pixel(ys[k] as number, scale, originY);
      const nextCode = side(nextX, nextY);
      if ((code & nextCode) !== 0) {
        open = false;
      } else {
        if (!open) context.moveTo(x, y);
        context.lineTo(nextX, nextY);
        open = true;
      }
      [x, y, code] = [nextX, nextY, nextCode];
    }
    context.setLineDash(style.dashes);
    context.globalAlpha = 1;
    context.lineWidth = style.width;
    context.strokeStyle = style.color;
    context.lineCap = style.cap;
    context.lineJoin = style.join;
    context.stroke();
  }
}

/** A unit-square coordinate in canvas pixels: whole world pixels, as the map rounds its own points. */
function pixel(unit: number, scale: number, origin: number): number {
  return Math.round(unit * scale) - origin;
}
