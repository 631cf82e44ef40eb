/** A map tile kept for use without network. */
export interface TileRecord {
  readonly url: string;
  readonly bytes: number;
  /** When it was last stored or shown, in milliseconds since the epoch. */
  readonly lastUsed: number;
  /** When it was fetched, in milliseconds since the epoch. */
  readonly storedAt: number;
}

/** A tile record as read back from storage: anything else there is no record. */
export function isTileRecord(value: unknown): value is TileRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { url, bytes, lastUsed, storedAt } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    [bytes, lastUsed, storedAt].every((field) => typeof field === 'number' && Number.isFinite(field))
  );
}

/** How much the tile cache holds at most. */
export interface TileCaps {
  readonly maxTiles: number;
  readonly maxBytes: number;
}

/** The tiles to drop so the rest fit the caps: the least recently used first. */
export function tilesToEvict(records: Iterable<TileRecord>, caps: TileCaps): string[] {
  const oldestFirst = [...records].sort((a, b) => a.lastUsed - b.lastUsed);
  let tiles = oldestFirst.length;
  let bytes = oldestFirst.reduce((total, record) => total + record.bytes, 0);
  const evicted: string[] = [];
  for (const record of oldestFirst) {
    if (tiles <= Math.max(caps.maxTiles, 0) && bytes <= Math.max(caps.maxBytes, 0)) break;
    evicted.push(record.url);
    tiles -= 1;
    bytes -= record.bytes;
  }
  return evicted;
}
