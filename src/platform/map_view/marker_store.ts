import { diffKeyed } from './keyed_diff';
import { mercatorX, mercatorY } from './mercator';
import { DEFAULT_MARKER_ANCHOR, type MapMarker, type MarkerPicture } from './types';

/** One marker as the map draws it: its position already projected onto the unit square. */
export interface MarkerRecord {
  readonly id: string;
  marker: MapMarker;
  x: number;
  y: number;
  anchorX: number;
  anchorY: number;
  zIndex: number;
}

/** The projection of the moment: a point's screen pixel is `x * scale - originX`. */
export interface Viewport {
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

/** Where a marker's picture of `width` x `height` CSS pixels lies in a viewport. */
export function markerRect(
  record: Pick<MarkerRecord, 'x' | 'y' | 'anchorX' | 'anchorY'>,
  viewport: Viewport,
  width: number,
  height: number,
): { left: number; top: number } {
  // Whole pixels, as the map rounds its own projected points, so markers and lines line up.
  const x = Math.round(record.x * viewport.scale) - viewport.originX;
  const y = Math.round(record.y * viewport.scale) - viewport.originY;
  return { left: x - record.anchorX * width, top: y - record.anchorY * height };
}

export function pictureName(picture: MarkerPicture): string {
  return 'asset' in picture ? picture.asset : picture.name;
}

function samePicture(a: MarkerPicture, b: MarkerPicture): boolean {
  if ('asset' in a) return 'asset' in b && a.asset === b.asset;
  return 'bytes' in b && a.bytes === b.bytes && a.name === b.name;
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    samePicture(a.picture, b.picture) &&
    (a.anchor?.[0] ?? DEFAULT_MARKER_ANCHOR[0]) === (b.anchor?.[0] ?? DEFAULT_MARKER_ANCHOR[0]) &&
    (a.anchor?.[1] ?? DEFAULT_MARKER_ANCHOR[1]) === (b.anchor?.[1] ?? DEFAULT_MARKER_ANCHOR[1]) &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
    (a.tappable ?? false) === (b.tappable ?? false)
  );
}

function fill(record: MarkerRecord, marker: MapMarker): void {
  const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
  record.marker = marker;
  record.x = mercatorX(marker.position.longitude);
  record.y = mercatorY(marker.position.latitude);
  record.anchorX = anchor[0];
  record.anchorY = anchor[1];
  record.zIndex = marker.zIndex ?? 0;
}

/** Where a marker's picture was or is: enough to tell which part of the map to draw anew. */
export type Footprint = Pick<MarkerRecord, 'x' | 'y' | 'anchorX' | 'anchorY'> & {
  readonly picture: MarkerPicture;
};

function footprintOf(record: MarkerRecord): Footprint {
  const { x, y, anchorX, anchorY } = record;
  return { x, y, anchorX, anchorY, picture: record.marker.picture };
}

/** Beyond this many changed markers a full redraw is as cheap as finding what to redraw. */
const MAX_FOOTPRINTS = 64;

/**
 * What an update changed: nothing, a few markers (where they were and where they are now), or so much
 * that everything is drawn anew.
 */
export type MarkerChange = 'none' | 'all' | readonly Footprint[];

/**
 * The markers of one map, kept in drawing order: by z-index, then in the collection's order. A new
 * collection is compared with the last one, so only added and changed markers are projected again.
 */
export class MarkerStore {
  private shown: ReadonlyMap<string, MapMarker> = new Map();
  private readonly records = new Map<string, MarkerRecord>();
  private ordered: MarkerRecord[] = [];

  /** Bottom first. */
  get drawOrder(): readonly MarkerRecord[] {
    return this.ordered;
  }

  /** Takes the collection to show and tells what changed on the map. */
  update(next: ReadonlyMap<string, MapMarker>): MarkerChange {
    if (next === this.shown) return 'none';
    const diff = diffKeyed(this.shown, next, sameMarker);
    this.shown = next;
    const count = diff.added.length + diff.removed.length + diff.changed.length;
    const footprints: Footprint[] | undefined = count <= MAX_FOOTPRINTS && !diff.reordered ? [] : undefined;
    for (const id of diff.removed) {
      const record = this.records.get(id);
      if (record !== undefined) footprints?.push(footprintOf(record));
      this.records.delete(id);
    }
    for (const [id, marker] of diff.added) {
      const record: MarkerRecord = { id, marker, x: 0, y: 0, anchorX: 0, anchorY: 0, zIndex: 0 };
      fill(record, marker);
      this.records.set(id, record);
      footprints?.push(footprintOf(record));
    }
    let zIndexChanged = false;
    for (const [id, marker] of diff.changed) {
      const record = this.records.get(id);
      if (record === undefined) continue;
      footprints?.push(footprintOf(record));
      const zIndex = record.zIndex;
      fill(record, marker);
      footprints?.push(footprintOf(record));
      zIndexChanged ||= record.zIndex !== zIndex;
    }
    if (diff.added.length > 0 || diff.removed.length > 0 || diff.reordered || zIndexChanged) {
      this.reorder(next);
    }
    if (count === 0 && !diff.reordered) return 'none';
    // A marker that changed its layer may now cover others or be covered: redrawing its places in the
    // new order is still right, as everything overlapping them is drawn again.
    return footprints ?? 'all';
  }

  /** The id of the top-most tappable marker whose picture covers the point, if any. */
  hitTest(
    x: number,
    y: number,
    viewport: Viewport,
    sizeOf: (picture: MarkerPicture) => readonly [number, number] | undefined,
  ): string | undefined {
    for (let index = this.ordered.length - 1; index >= 0; index -= 1) {
      const record = this.ordered[index];
      if (record === undefined || record.marker.tappable !== true) continue;
      const size = sizeOf(record.marker.picture);
      if (size === undefined) continue;
      const [width, height] = size;
      const { left, top } = markerRect(record, viewport, width, height);
      if (x >= left && x < left + width && y >= top && y < top + height) return record.id;
    }
    return undefined;
  }

  private reorder(next: ReadonlyMap<string, MapMarker>): void {
    const ordered: MarkerRecord[] = [];
    let layered = false;
    for (const id of next.keys()) {
      const record = this.records.get(id);
      if (record === undefined) continue;
      layered ||= record.zIndex !== 0;
      ordered.push(record);
    }
    // The sort is stable, so equal z-indices keep the collection's order.
    if (layered) ordered.sort((a, b) => a.zIndex - b.zIndex);
    this.ordered = ordered;
  }
}
