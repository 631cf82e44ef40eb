/*
 * Checks which tiles are picked for eviction under caps of count and bytes, and which stored
 * values pass as tile records. Both functions are pure, so tables of cases suffice, with no cache
 * or database.
 */
import { describe, expect, it } from 'vitest';
import { isTileRecord, tilesToEvict, type TileRecord } from './tile_eviction';

function record(url: string, bytes: number, lastUsed: number): TileRecord {
  return { url, bytes, lastUsed, storedAt: 0 };
}

/**
 * Listed out of age order, so a result in age order proves the sort. The sizes add up to 600:
 * under a cap of 250, dropping a leaves 500 and dropping b leaves 200, which fits.
 */
const RECORDS = [record('b', 300, 20), record('a', 100, 10), record('c', 200, 30)];

describe('tilesToEvict', () => {
  it.each([
    ['within both caps', { maxTiles: 3, maxBytes: 600 }, []],
    ['one tile too many: the least recently used', { maxTiles: 2, maxBytes: 600 }, ['a']],
    ['bytes over: oldest first until they fit', { maxTiles: 3, maxBytes: 250 }, ['a', 'b']],
    ['a cap of 0 keeps none', { maxTiles: 0, maxBytes: 600 }, ['a', 'b', 'c']],
    ['a negative cap keeps none', { maxTiles: 3, maxBytes: -1 }, ['a', 'b', 'c']],
  ])('%s', (_case, caps, expected) => {
    expect(tilesToEvict(RECORDS, caps)).toEqual(expected);
  });
});

describe('isTileRecord', () => {
  it.each([
    [record('a', 1, 2), true],
    [{ url: 'a', bytes: 1, lastUsed: 2 }, false],
    [{ url: 'a', bytes: Number.NaN, lastUsed: 2, storedAt: 3 }, false],
    [{ url: 7, bytes: 1, lastUsed: 2, storedAt: 3 }, false],
    [null, false],
    ['a', false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isTileRecord(value)).toBe(expected);
  });
});
