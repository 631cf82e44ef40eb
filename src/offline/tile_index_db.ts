/*
 * Keeps the tile records in one IndexedDB object store keyed by url. Reads wait for their request,
 * writes for their whole transaction, and both share one connection that is opened on first use.
 */
import type { TileIndex } from './tile_cache';
import { isTileRecord, type TileRecord } from './tile_eviction';

const DATABASE = 'kelvora-map-tiles';
const STORE = 'tiles';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, since a transaction can still abort after its requests have succeeded.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

function open(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'url' });
  return settled(request);
}

/** The tile records in IndexedDB, one record per tile address. */
export function indexedDbTileIndex(): TileIndex {
  let database: Promise<IDBDatabase> | undefined;
  const opened = (): Promise<IDBDatabase> => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection.
    database ??= open().catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  const write = async (work: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await opened()).transaction(STORE, 'readwrite');
    // The work must issue its requests synchronously: a transaction left without pending requests
    // commits by itself.
    work(transaction.objectStore(STORE));
    await committed(transaction);
  };
  return {
    async all(): Promise<TileRecord[]> {
      const rows: unknown[] = await settled((await opened()).transaction(STORE).objectStore(STORE).getAll());
      return rows.filter(isTileRecord);
    },
    put: (record) => write((store) => store.put(record)),
    remove: (urls) => write((store) => urls.forEach((url) => store.delete(url))),
  };
}
