import { diffKeyed } from './keyed_diff';
import { KeyedList, type ListEdits } from './keyed_list';
import { mercatorX, mercatorY } from './mercator';
import { DEFAULT_MARKER_ANCHOR, type MapMarker, type MarkerPicture } from './types';

/** One marker as the map draws it: its position already projected onto the unit square. */
export interface MarkerRecord {
  readonly id: string;
  marker: MapMarker;
  /** The marker's picture, read where the markers are drawn one after another. */
  picture: MarkerPicture;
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
  record.picture = marker.picture;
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
  return { x, y, anchorX, anchorY, picture: record.picture };
}

/** Beyond this many changed markers a full redraw is as cheap as finding what to redraw. */
const MAX_FOOTPRINTS = 64;

/**
 * What an update changed: nothing, a few markers (where they were and where they are now), or so much
 * that everything is drawn anew.
 */
export type MarkerChange = 'none' | 'all' | readonly Footprint[];

/**
 * Records by z-index, equal ones in the given order (a stable sort), in one pass when they stand so
 * already, as a track's dots do before its few raised markers.
 */
function drawingOrder(records: readonly MarkerRecord[]): readonly MarkerRecord[] {
  let ordered = true;
  for (let k = 1; k < records.length && ordered; k++) {
    ordered = (records[k - 1] as MarkerRecord).zIndex <= (records[k] as MarkerRecord).zIndex;
  }
  return ordered ? records : [...records].sort((a, b) => a.zIndex - b.zIndex);
}

/**
 * The markers of one map, kept in drawing order: by z-index, then in the collection's order. A new
 * collection is compared with the last one, so only added and changed markers are projected again;
 * a list edited from the last one hands over its edits, so not even the comparison walks every marker.
 */
export class MarkerStore {
  private shown: ReadonlyMap<string, MapMarker> = new Map();
  private readonly records = new Map<string, MarkerRecord>();
  /** The records in the collection's order. */
  private inOrder: readonly MarkerRecord[] = [];
  private ordered: readonly MarkerRecord[] = this.inOrder;

  /** Bottom first. */
  get drawOrder(): readonly MarkerRecord[] {
    return this.ordered;
  }

  /** Takes the collection to show and tells what changed on the map. */
  update(next: ReadonlyMap<string, MapMarker>): MarkerChange {
    if (next === this.shown) return 'none';
    const edits = next instanceof KeyedList ? next.editsFrom(this.shown) : undefined;
    const change = edits === undefined ? this.compare(next) : this.apply(next as KeyedList<MapMarker>, edits);
    this.shown = next;
    return change;
  }

  private compare(next: ReadonlyMap<string, MapMarker>): MarkerChange {
    const diff = diffKeyed(this.shown, next, sameMarker);
    const count = diff.added.length + diff.removed.length + diff.changed.length;
    const footprints: Footprint[] | undefined = count <= MAX_FOOTPRINTS && !diff.reordered ? [] : undefined;
    for (const id of diff.removed) {
      const record = this.records.get(id);
      if (record !== undefined) footprints?.push(footprintOf(record));
      this.records.delete(id);
    }
    for (const [id, marker] of diff.added) {
      this.records.set(id, this.addRecord(id, marker, footprints));
    }
    let zIndexChanged = false;
    for (const [id, marker] of diff.changed) {
      const record = this.records.get(id);
      if (record !== undefined) zIndexChanged = this.change(record, marker, footprints) || zIndexChanged;
    }
    if (diff.added.length > 0 || diff.removed.length > 0 || diff.reordered || zIndexChanged) {
      this.reorder(next);
    }
    if (count === 0 && !diff.reordered) return 'none';
    // A marker that changed its layer may now cover others or be covered: redrawing its places in the
    // new order is still right, as everything overlapping them is drawn again.
    return footprints ?? 'all';
  }

  /** Takes the edits that made `next` from the collection shown, in one walk of the records. */
  private apply(next: KeyedList<MapMarker>, edits: ListEdits): MarkerChange {
    const { removed, added, changed } = edits;
    const count = removed.length + added.length + changed.length;
    const footprints: Footprint[] | undefined = count <= MAX_FOOTPRINTS ? [] : undefined;
    const before = this.inOrder;
    // Removed first: a key may leave and come back as a new entry.
    for (const position of removed) {
      const record = before[position] as MarkerRecord;
      footprints?.push(footprintOf(record));
      this.records.delete(record.id);
    }
    const inOrder = new Array<MarkerRecord>(next.size);
    let addedAt = 0;
    let removedAt = 0;
    let from = 0;
    for (let position = 0; position < inOrder.length; position++) {
      if (added[addedAt] === position) {
        addedAt++;
        const id = next.keyAt(position) as string;
        const record = this.addRecord(id, next.valueAt(position) as MapMarker, footprints);
        this.records.set(id, record);
        inOrder[position] = record;
        continue;
      }
      while (removed[removedAt] === from) {
        removedAt++;
        from++;
      }
      inOrder[position] = before[from++] as MarkerRecord;
    }
    let zIndexChanged = false;
    let same = 0;
    for (const position of changed) {
      const record = inOrder[position] as MarkerRecord;
      const marker = next.valueAt(position) as MapMarker;
      if (sameMarker(record.marker, marker)) {
        record.marker = marker;
        record.picture = marker.picture;
        same++;
      } else {
        zIndexChanged = this.change(record, marker, footprints) || zIndexChanged;
      }
    }
    if (removed.length > 0 || added.length > 0 || zIndexChanged) {
      // Markers in z-index order before stay so, unless a new or changed one breaks it where it stands.
      const fits = (position: number): boolean => {
        const zIndex = (inOrder[position] as MarkerRecord).zIndex;
        const [earlier, later] = [inOrder[position - 1], inOrder[position + 1]];
        return (
          (earlier === undefined || earlier.zIndex <= zIndex) &&
          (later === undefined || zIndex <= later.zIndex)
        );
      };
      const inZOrder = this.ordered === this.inOrder && added.every(fits) && changed.every(fits);
      this.inOrder = inOrder;
      this.ordered = inZOrder ? inOrder : drawingOrder(inOrder);
    }
    if (count === same) return 'none';
    return footprints ?? 'all';
  }

  private addRecord(id: string, marker: MapMarker, footprints: Footprint[] | undefined): MarkerRecord {
    const record: MarkerRecord = {
      id,
      marker,
      picture: marker.picture,
      x: 0,
      y: 0,
      anchorX: 0,
      anchorY: 0,
      zIndex: 0,
    };
    fill(record, marker);
    footprints?.push(footprintOf(record));
    return record;
  }

  /** Shows `marker` in the place of the record's; tells whether its z-index changed. */
  private change(record: MarkerRecord, marker: MapMarker, footprints: Footprint[] | undefined): boolean {
    footprints?.push(footprintOf(record));
    const zIndex = record.zIndex;
    fill(record, marker);
    footprints?.push(footprintOf(record));
    return record.zIndex !== zIndex;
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
    const inOrder: MarkerRecord[] = [];
    for (const id of next.keys()) {
      const record = this.records.get(id);
      if (record !== undefined) inOrder.push(record);
    }
    this.inOrder = inOrder;
    this.ordered = drawingOrder(inOrder);
  }
}
