import { SerialQueue } from '../core/serial_queue';
import { tilesToEvict, type TileCaps, type TileRecord } from './tile_eviction';

/** The records of the kept tiles, stored beside their cache. */
export interface TileIndex {
  all(): Promise<TileRecord[]>;
  put(record: TileRecord): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
}

/** The part of a Cache the tile cache uses. */
export type TileStore = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

export interface StoredTile {
  readonly response: Response;
  readonly storedAt: number;
}

/**
 * Map tiles kept for use without network, within caps of count and bytes: storing one drops the
 * least recently shown ones beyond them. One operation at a time, so the records match the cache.
 */
export class TileCache {
  private records: Promise<Map<string, TileRecord>> | undefined;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: () => Promise<TileStore>,
    private readonly index: TileIndex,
    private readonly caps: TileCaps,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept tile, which counts as shown now. */
  match(url: string): Promise<StoredTile | undefined> {
    return this.queue.run(async () => {
      const records = await this.loaded();
      const record = records.get(url);
      if (record === undefined) return undefined;
      const response = await (await this.store()).match(url, { ignoreVary: true });
      if (response === undefined) {
        records.delete(url);
        await this.index.remove([url]);
        return undefined;
      }
      await this.remember(records, { ...record, lastUsed: this.now() });
      return { response, storedAt: record.storedAt };
    });
  }

  /** Keeps a tile the network gave; one larger than the byte cap is not kept. */
  put(url: string, response: Response): Promise<void> {
    return this.queue.run(async () => {
      const body = await response.arrayBuffer();
      if (this.caps.maxTiles < 1 || body.byteLength > this.caps.maxBytes) return;
      const records = await this.loaded();
      const store = await this.store();
      const { status, statusText, headers } = response;
      await store.put(url, new Response(body, { status, statusText, headers }));
      const now = this.now();
      await this.remember(records, { url, bytes: body.byteLength, lastUsed: now, storedAt: now });
      const evicted = tilesToEvict(records.values(), this.caps);
      for (const gone of evicted) {
        records.delete(gone);
        await store.delete(gone);
      }
      if (evicted.length > 0) await this.index.remove(evicted);
    });
  }

  private remember(records: Map<string, TileRecord>, record: TileRecord): Promise<void> {
    records.set(record.url, record);
    return this.index.put(record);
  }

  /** The records, read once; a failed read is tried again next time. */
  private loaded(): Promise<Map<string, TileRecord>> {
    this.records ??= this.load().catch((error: unknown) => {
      this.records = undefined;
      throw error;
    });
    return this.records;
  }

  /** Records and cache brought back into step: a tile without a record, or a record without a tile, goes. */
  private async load(): Promise<Map<string, TileRecord>> {
    const store = await this.store();
    const [records, requests] = await Promise.all([this.index.all(), store.keys()]);
    const stored = new Set(requests.map((request) => request.url));
    const kept = new Map(
      records.filter((record) => stored.has(record.url)).map((record) => [record.url, record]),
    );
    for (const request of requests) if (!kept.has(request.url)) await store.delete(request);
    const lost = records.filter((record) => !stored.has(record.url)).map((record) => record.url);
    if (lost.length > 0) await this.index.remove(lost);
    return kept;
  }
}
