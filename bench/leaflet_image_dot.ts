import * as L from 'leaflet';

// Leaflet's canvas renderer as the floor draws on it; these members are not in its typings.
interface CanvasInternals {
  readonly _renderer: { readonly _drawing: boolean; readonly _ctx: CanvasRenderingContext2D };
  readonly _point: L.Point;
  _empty(): boolean;
}

/** The usual way to draw a picture per point on Leaflet's canvas: a circle marker that paints an image. */
export class ImageDot extends L.CircleMarker {
  constructor(
    position: L.LatLngExpression,
    options: L.CircleMarkerOptions,
    private readonly picture: ImageBitmap,
    private readonly size: number,
  ) {
    super(position, options);
  }

  // Leaflet's canvas renderer calls this for every layer it redraws.
  _updatePath(): void {
    const self = this as unknown as CanvasInternals;
    if (!self._renderer._drawing || self._empty()) return;
    const half = this.size / 2;
    self._renderer._ctx.drawImage(
      this.picture,
      self._point.x - half,
      self._point.y - half,
      this.size,
      this.size,
    );
  }
}

/**
 * Bare Leaflet's drawing of a track on `renderer`: its line, then the picture `dot` at `size` CSS
 * pixels on every point, added to `target`; gives the line.
 */
export function drawFloorTrack(
  target: L.Map | L.LayerGroup,
  positions: readonly L.LatLngTuple[],
  renderer: L.Canvas,
  dot: ImageBitmap,
  size: number,
): L.Polyline {
  const line = L.polyline([...positions], {
    renderer,
    weight: 5,
    color: '#2196f3',
    opacity: 1,
    lineCap: 'round',
    lineJoin: 'round',
    interactive: false,
  }).addTo(target);
  for (const position of positions) {
    new ImageDot(
      position,
      { renderer, radius: size / 2, stroke: false, interactive: false },
      dot,
      size,
    ).addTo(target);
  }
  return line;
}
