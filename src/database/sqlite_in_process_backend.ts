import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlBackend, SqlRequest, SqlResponse } from './sqlite_protocol';

let sqlite3Loading: Promise<Sqlite3Static> | undefined;
let backendCount = 0;

/**
 * The engine in this thread, on SQLite's in-memory file system: files outlive a close and a reopen
 * for as long as the process runs, but never reach a disk. Each backend names its files apart from
 * every other backend's, so a new backend starts from empty files. Used where no browser worker exists (tests, benchmarks).
 */
export class InProcessSqlBackend implements SqlBackend {
  private readonly _prefix = `/in-process-${++backendCount}`;
  private _engine: Promise<SqliteEngine> | undefined;
  /** The file behind each path opened or renamed so far. */
  private readonly _files = new Map<string, string>();
  private _renames = 0;

  async send(request: SqlRequest): Promise<SqlResponse> {
    this._engine ??= loadSqlite3().then(
      (sqlite3) =>
        new SqliteEngine(sqlite3, {
          open: (path) => new sqlite3.oo1.DB(this._fileName(path), 'c'),
          rename: (from, to) => this._rename(from, to),
        }),
    );
    return (await this._engine).handle(request);
  }

  // That file system has no directories of ours, so a path becomes one flat file name.
  private _fileName(path: string): string {
    let name = this._files.get(path);
    if (name === undefined) {
      name = `${this._prefix}${path.replaceAll('/', '_')}`;
      this._files.set(path, name);
    }
    return name;
  }

  // A rename points the new path at the old file, whose journal SQLite names after it, and the old
  // path at a file not made yet.
  private _rename(from: string, to: string): void {
    if (this._files.has(to)) throw new Error(`${to} is taken`);
    this._files.set(to, this._fileName(from));
    this._files.set(from, `${this._prefix}-renamed-${++this._renames}${from.replaceAll('/', '_')}`);
  }
}

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule();
  return sqlite3Loading;
}
