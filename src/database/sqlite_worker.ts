import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlFailure, SqlResponse } from './sqlite_protocol';
import type { WorkerRequestMessage, WorkerResponseMessage } from './sqlite_worker_messages';
import { SerialQueue } from '../core/serial_queue';

// The database's worker: the SQLite engine on the origin-private file system's pool of access
// handles, which lasts across reloads and needs no cross-origin isolation.

const CONNECTION_LOCK = 'kelvora-database-connection';

class StartFailure extends Error {
  constructor(readonly failure: SqlFailure) {
    super(failure.message);
  }
}

let engine: Promise<SqliteEngine> | undefined;
let lockHeld = false;
const queue = new SerialQueue();

// A reload starts the new page's worker while the old one may still hold the lock for a moment.
const LOCK_WAIT_MS = 3000;

/**
 * The pool of access handles can be held by one tab only; a second one would see its files locked.
 * A Web Lock held for this worker's life tells the second tab plainly instead.
 */
async function holdConnectionLock(): Promise<void> {
  if (lockHeld || !('locks' in navigator)) return;
  const granted = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(CONNECTION_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Never settles: the lock goes with this worker.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
          resolve(false);
        } else {
          reject(error);
        }
      });
  });
  if (!granted) {
    throw new StartFailure({
      kind: 'inUseByOtherTab',
      message: 'the database is open in another tab of the app',
      resultCode: null,
    });
  }
  lockHeld = true;
}

// Free slots the pool keeps beyond its files: a fresh database and its journal, and a damaged file
// and its journal on their way to the name they are kept under.
const SPARE_POOL_FILES = 4;
const JOURNAL_SUFFIX = '-journal';

/**
 * The pool has no rename: each file's bytes go to a file of the new name exactly as they are, whatever
 * they hold (the pool's import takes only intact databases, and rewrites their header), and the old
 * one is removed. The copy goes through the pool's own file layer; SQLite marks that call deprecated
 * because it trips assertions of its debug builds, which this package does not ship.
 */
function renamePoolFile(sqlite3: Sqlite3Static, pool: SAHPoolUtil, from: string, to: string): void {
  const names = new Set(pool.getFileNames());
  const moves = [from, `${from}${JOURNAL_SUFFIX}`]
    .filter((name) => names.has(name))
    .map((name) => [name, `${to}${name.slice(from.length)}`] as const);
  const taken = moves.find(([, target]) => names.has(target));
  if (taken !== undefined) throw new Error(`${taken[1]} is taken`);
  for (const [source, target] of moves) {
    sqlite3.capi.sqlite3_js_vfs_create_file(pool.vfsName, target, pool.exportFile(source));
    pool.unlink(source);
  }
}

async function startEngine(): Promise<SqliteEngine> {
  await holdConnectionLock();
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_POOL_FILES);
    return new SqliteEngine(sqlite3, {
      open: (path) => new pool.OpfsSAHPoolDb(path),
      rename: (from, to) => renamePoolFile(sqlite3, pool, from, to),
    });
  } catch (error) {
    throw new StartFailure({
      kind: 'unavailable',
      message: `no lasting storage for the database: ${error instanceof Error ? error.message : String(error)}`,
      resultCode: null,
    });
  }
}

async function respond(message: WorkerRequestMessage): Promise<SqlResponse> {
  try {
    engine ??= startEngine();
    return (await engine).handle(message.request);
  } catch (error) {
    // A start that failed is tried again by the next request.
    engine = undefined;
    if (error instanceof StartFailure) return { ok: false, error: error.failure };
    throw error;
  }
}

self.onmessage = (event: MessageEvent<WorkerRequestMessage>) => {
  const message = event.data;
  void queue.run(async () => {
    const response = await respond(message).catch((error: unknown): SqlResponse => ({
      ok: false,
      error: { kind: 'unavailable', message: String(error), resultCode: null },
    }));
    const reply: WorkerResponseMessage = { id: message.id, response };
    self.postMessage(reply);
  });
};
