/*
 * Keeps tiles and their records in plain maps behind the interfaces the tile cache takes, so it
 * can run without browser storage. Both maps are public, so a test can read them or put them out
 * of step.
 */
import type { TileIndex, TileStore } from './tile_cache';
import type { TileRecord } from './tile_eviction';

/**
 * Request resolves and normalises the address, so a string and a Request for the same tile share
 * one key.
 */
function key(request: RequestInfo | URL): string {
  return new Request(request).url;
}

/** A Cache of tiles in memory. */
export class MemoryTileStore implements TileStore {
  readonly bodies = new Map<string, ArrayBuffer>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const body = this.bodies.get(key(request));
    // Answers with a copy, so a reader that changes its buffer leaves the kept bytes as they were.
    return body === undefined ? undefined : new Response(body.slice(0));
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.bodies.set(key(request), await response.arrayBuffer());
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.bodies.delete(key(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.bodies.keys()].map((url) => new Request(url));
  }
}

/** Tile records in memory; `failReads` makes the next reads fail, as a broken database does. */
export class MemoryTileIndex implements TileIndex {
  readonly records = new Map<string, TileRecord>();
  failReads = 0;

  async all(): Promise<TileRecord[]> {
    if (this.failReads > 0) {
      // Counts down: with 1, the first read throws and the second succeeds.
      this.failReads -= 1;
      throw new Error('the database cannot be read');
    }
    return [...this.records.values()];
  }

  async put(record: TileRecord): Promise<void> {
    this.records.set(record.url, record);
  }

  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.records.delete(url);
  }
}
