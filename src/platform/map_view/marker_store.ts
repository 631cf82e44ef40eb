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
  record: MarkerRecord,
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
  record.marker = marker;
  record.x = mercatorX(marker.position.longitude);
  record.y = mercatorY(marker.position.latitude);
  [record.anchorX, record.anchorY] = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
  record.zIndex = marker.zIndex ?? 0;
}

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

  /** Takes the collection to show; true when anything on the map changes. */
  update(next: ReadonlyMap<string, MapMarker>): boolean {
    if (next === this.shown) return false;
    const diff = diffKeyed(this.shown, next, sameMarker);
    this.shown = next;
    for (const id of diff.removed) this.records.delete(id);
    for (const [id, marker] of diff.added) {
      const record: MarkerRecord = { id, marker, x: 0, y: 0, anchorX: 0, anchorY: 0, zIndex: 0 };
      fill(record, marker);
      this.records.set(id, record);
    }
    let zIndexChanged = false;
    for (const [id, marker] of diff.changed) {
      const record = this.records.get(id);
      if (record === undefined) continue;
      const zIndex = record.zIndex;
      fill(record, marker);
      zIndexChanged ||= record.zIndex !== zIndex;
    }
    if (diff.added.length > 0 || diff.removed.length > 0 || diff.reordered || zIndexChanged) {
      this.reorder(next);
    }
    return diff.added.length + diff.removed.length + diff.changed.length > 0 || diff.reordered;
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
