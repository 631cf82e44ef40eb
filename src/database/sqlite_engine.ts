import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  SqlAtomicity,
  SqlFailure,
  SqlRequest,
  SqlResponse,
  SqlStep,
  SqlStepResult,
} from './sqlite_protocol';
import type { SqlRow, SqlValue } from './sql_value';

/**
 * The statement's rows as objects. The column names are read once for all rows: read per row, as
 * the object form of `get` does, they cost more than the values themselves.
 */
function readRows(statement: PreparedStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  let names: string[] | undefined;
  const values: SqlValue[] = [];
  while (statement.step()) {
    names ??= statement.getColumnNames();
    statement.get(values);
    const row: SqlRow = {};
    for (let column = 0; column < names.length; column++) {
      row[names[column] as string] = values[column] as SqlValue;
    }
    rows.push(row);
  }
  return rows;
}

/** The database files of whatever file system the engine was given. */
export interface DatabaseFiles {
  /** Opens the database file at `path`, creating it when there is none. */
  open(path: string): Database;
  /** Gives the closed file at `from`, with its journal, the name `to`; throws when `to` is taken. */
  rename(from: string, to: string): void;
}

/** A request the engine refuses before SQLite sees it. */
class EngineRefusal extends Error {
  constructor(readonly failure: SqlFailure) {
    super(failure.message);
  }
}

// Enough for every statement the app's tables use; raw statements beyond that recycle the oldest.
const STATEMENT_CACHE_SIZE = 64;
const STEP_FAILURE_WARNING = 'sqlite3_step() rc=';

/** The part of SQLite's own configuration the engine adjusts; the package's types leave it out. */
interface Sqlite3Config {
  warn: (...args: unknown[]) => void;
}

const quieted = new WeakSet<Sqlite3Static>();

/**
 * SQLite's object layer announces every failed step on the console before it throws. The engine hands
 * each failure to its caller, which expects some (a broken constraint) and reports the others, so
 * that announcement is dropped; every other warning still goes through.
 */
function leaveStepFailuresToCallers(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const config = (sqlite3 as Sqlite3Static & { readonly config: Sqlite3Config }).config;
  const warn = config.warn;
  config.warn = (...args) => {
    if (args[0] !== STEP_FAILURE_WARNING) warn(...args);
  };
}

/**
 * Runs requests against one SQLite connection, synchronously. The same engine serves the browser's
 * worker and the in-process backend, so both behave alike. Prepared statements are kept per SQL text,
 * since the tables run the same few statements over and over.
 */
export class SqliteEngine {
  private _db: Database | null = null;
  private _path: string | null = null;
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _files: DatabaseFiles,
  ) {
    leaveStepFailuresToCallers(_sqlite3);
  }

  handle(request: SqlRequest): SqlResponse {
    try {
      switch (request.kind) {
        case 'open':
          this._open(request.path);
          return { ok: true, results: [] };
        case 'close':
          this._close();
          return { ok: true, results: [] };
        case 'rename':
          if (this._path === request.from || this._path === request.to) this._close();
          this._files.rename(request.from, request.to);
          return { ok: true, results: [] };
        case 'run':
          return { ok: true, results: this._runAll(request.steps, request.atomicity) };
      }
    } catch (error) {
      return { ok: false, error: this._failureOf(error) };
    }
  }

  private _open(path: string): void {
    if (this._db !== null && this._path === path) return;
    this._close();
    this._db = this._files.open(path);
    this._path = path;
  }

  private _close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db?.close();
    this._db = null;
    this._path = null;
  }

  private _runAll(steps: readonly SqlStep[], atomicity: SqlAtomicity): SqlStepResult[] {
    const db = this._requireOpen();
    if (atomicity === 'none') return steps.map((step) => this._run(db, step));
    const [begin, commit, rollback] =
      atomicity === 'transaction'
        ? ['BEGIN', 'COMMIT', ['ROLLBACK']]
        : ['SAVEPOINT batch', 'RELEASE batch', ['ROLLBACK TO batch', 'RELEASE batch']];
    db.exec(begin);
    try {
      const results = steps.map((step) => this._run(db, step));
      db.exec(commit);
      return results;
    } catch (error) {
      for (const sql of rollback) {
        try {
          db.exec(sql);
        } catch {
          // SQLite may already have rolled back on its own; the first error is the one to report.
        }
      }
      throw error;
    }
  }

  private _run(db: Database, step: SqlStep): SqlStepResult {
    const statement = this._prepared(db, step.sql);
    if (step.eachArgs === undefined) return this._runOnce(db, statement, step.args, step.result);
    if (step.result === 'rows') throw new Error('a statement run for each argument list gives no rows');
    return step.eachArgs.map((args) => this._runOnce(db, statement, args, step.result) as number | null);
  }

  private _runOnce(
    db: Database,
    statement: PreparedStatement,
    args: SqlStep['args'],
    result: SqlStep['result'],
  ): SqlStepResult {
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      if (result === 'rows') return readRows(statement);
      while (statement.step()) {
        // Rows of a statement run for its effect are not wanted.
      }
      if (result === 'rowId') {
        // An insert that added no row (its SELECT found none, or OR IGNORE) has no new row id.
        return db.changes() > 0 ? Number(this._sqlite3.capi.sqlite3_last_insert_rowid(db)) : null;
      }
      if (result === 'changes') return db.changes();
      return null;
    } finally {
      // After a failed step the reset repeats that failure, which has already been thrown.
      statement.resetNoThrow(true);
    }
  }

  private _prepared(db: Database, sql: string): PreparedStatement {
    const cached = this._statements.get(sql);
    if (cached !== undefined) {
      // Re-inserting keeps the map in least-recently-used order.
      this._statements.delete(sql);
      this._statements.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    this._statements.set(sql, statement);
    if (this._statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this._statements.entries().next().value as [string, PreparedStatement];
      oldest.finalize();
      this._statements.delete(oldestSql);
    }
    return statement;
  }

  private _requireOpen(): Database {
    if (this._db === null) {
      throw new EngineRefusal({ kind: 'notOpen', message: 'database is not open', resultCode: null });
    }
    return this._db;
  }

  private _failureOf(error: unknown): SqlFailure {
    if (error instanceof EngineRefusal) return error.failure;
    if (error instanceof this._sqlite3.SQLite3Error) {
      return { kind: 'sqlite', message: error.message, resultCode: error.resultCode };
    }
    return {
      kind: 'sqlite',
      message: error instanceof Error ? error.message : String(error),
      resultCode: null,
    };
  }
}
