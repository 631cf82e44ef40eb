import type { SqlBackend } from './sqlite_protocol';

let current: SqlBackend | undefined;

/** Tests and benchmarks run under Node; the app itself never does, so it names no Node global. */
function runsInNode(): boolean {
  const host = globalThis as { process?: { versions?: { node?: unknown } } };
  return typeof host.process?.versions?.node === 'string';
}

/**
 * The engine the app's database runs on: a worker with persistent browser storage in the browser,
 * the same engine in memory under Node (tests, benchmarks). Loaded on first use so that neither
 * bundle carries the other's engine.
 */
export async function databaseBackend(): Promise<SqlBackend> {
  if (current === undefined) {
    const backend = runsInNode()
      ? new (await import('./sqlite_in_process_backend')).InProcessSqlBackend()
      : new (await import('./sqlite_worker_backend')).WorkerSqlBackend();
    current ??= backend;
  }
  return current;
}

/** Puts the database on another engine; the next database call opens it there (a fresh file for tests). */
export function setDatabaseBackend(backend: SqlBackend): void {
  current = backend;
}
