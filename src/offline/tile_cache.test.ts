import { beforeEach, describe, expect, it } from 'vitest';
import { TileCache } from './tile_cache';
import type { TileCaps } from './tile_eviction';
import { MemoryTileIndex, MemoryTileStore } from './tile_test_support';

const TILE = (n: number) => `https://tiles.example/1/${n}/0.png`;

describe('TileCache', () => {
  let store: MemoryTileStore;
  let index: MemoryTileIndex;
  let clock: number;

  beforeEach(() => {
    store = new MemoryTileStore();
    index = new MemoryTileIndex();
    clock = 1000;
  });

  function cache(caps: TileCaps = { maxTiles: 10, maxBytes: 1000 }): TileCache {
    return new TileCache(
      async () => store,
      index,
      caps,
      () => clock++,
    );
  }

  function body(bytes: number): Response {
    return new Response(new Uint8Array(bytes));
  }

  it('gives back a kept tile with its bytes and when it was fetched', async () => {
    const tiles = cache();
    await tiles.put(TILE(1), new Response('tile one'));
    const kept = await tiles.match(TILE(1));
    expect(await kept?.response.text()).toBe('tile one');
    expect(kept?.storedAt).toBe(1000);
    expect(await tiles.match(TILE(2))).toBeUndefined();
  });

  it('drops the least recently shown tile past the tile cap, in the cache and its records', async () => {
    const tiles = cache({ maxTiles: 2, maxBytes: 1000 });
    await tiles.put(TILE(1), body(10));
    await tiles.put(TILE(2), body(10));
    // Shown again, tile 1 is now the more recently used one.
    await tiles.match(TILE(1));
    await tiles.put(TILE(3), body(10));
    expect([...store.bodies.keys()].sort()).toEqual([TILE(1), TILE(3)]);
    expect([...index.records.keys()].sort()).toEqual([TILE(1), TILE(3)]);
  });

  it('keeps the bytes within their cap and never keeps a tile larger than it', async () => {
    const tiles = cache({ maxTiles: 10, maxBytes: 100 });
    await tiles.put(TILE(1), body(60));
    await tiles.put(TILE(2), body(30));
    await tiles.put(TILE(3), body(30));
    expect([...store.bodies.keys()].sort()).toEqual([TILE(2), TILE(3)]);
    await tiles.put(TILE(4), body(101));
    expect(await tiles.match(TILE(4))).toBeUndefined();
    expect([...store.bodies.keys()].sort()).toEqual([TILE(2), TILE(3)]);
  });

  it('keeps nothing with a cap of 0', async () => {
    const tiles = cache({ maxTiles: 0, maxBytes: 1000 });
    await tiles.put(TILE(1), body(1));
    expect(store.bodies.size).toBe(0);
  });

  it('brings cache and records back into step when it starts', async () => {
    await store.put(TILE(1), body(5));
    await store.put(TILE(2), body(5));
    await index.put({ url: TILE(2), bytes: 5, lastUsed: 1, storedAt: 1 });
    await index.put({ url: TILE(3), bytes: 5, lastUsed: 1, storedAt: 1 });
    const tiles = cache();
    expect(await tiles.match(TILE(2))).toBeDefined();
    // A tile without a record cannot be counted; a record without a tile counts bytes that are not there.
    expect([...store.bodies.keys()]).toEqual([TILE(2)]);
    expect([...index.records.keys()]).toEqual([TILE(2)]);
  });

  it('reads the records again after a failed read', async () => {
    await store.put(TILE(1), body(5));
    await index.put({ url: TILE(1), bytes: 5, lastUsed: 1, storedAt: 1 });
    index.failReads = 1;
    const tiles = cache();
    await expect(tiles.match(TILE(1))).rejects.toThrow('cannot be read');
    expect(await tiles.match(TILE(1))).toBeDefined();
  });
});
