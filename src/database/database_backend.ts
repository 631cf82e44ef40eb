import type { SqlBackend } from './sqlite_protocol';

let current: SqlBackend | undefined;

/**
 * The engine the app's database runs on: a worker with persistent browser storage, loaded on first
 * use. Tests and benchmarks put it in memory in their own process with `setDatabaseBackend`, so the
 * browser build carries no engine of theirs.
 */
export async function databaseBackend(): Promise<SqlBackend> {
  if (current === undefined) {
    const backend = new (await import('./sqlite_worker_backend')).WorkerSqlBackend();
    current ??= backend;
  }
  return current;
}

/** Puts the database on another engine; the next database call opens it there (a fresh file for tests). */
export function setDatabaseBackend(backend: SqlBackend): void {
  current = backend;
}
