import { deleteStep, insertStep, queryStep, updateByIdStep } from './sql_statements';
import { SqlError } from './sqlite_protocol';
import type { SqlAtomicity, SqlBackend, SqlRequest, SqlStep, SqlStepResult } from './sqlite_protocol';
import type { SqlArgs, SqlRow } from './sql_value';
import { SerialQueue } from '../core/serial_queue';

export interface QueryOptions {
  /** Columns to select; all when absent. */
  readonly columns?: readonly string[];
  /** A fixed where text with `?` marks (it may end in an ORDER BY); never built from outside text. */
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
}

export interface TransactionOptions {
  /** Take the write lock at once (BEGIN EXCLUSIVE) instead of at the first write. */
  readonly exclusive?: boolean;
}

/**
 * Everything a caller can do with the database, at the top level or inside a transaction. Each
 * statement is one SQL statement; values always travel as bound parameters.
 */
export interface SqlExecutor {
  execute(sql: string, args?: SqlArgs): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** Gives the new row id. */
  insert(table: string, values: SqlRow): Promise<number>;
  /** Gives the new row id, or null when the statement inserted no row. */
  rawInsert(sql: string, args?: SqlArgs): Promise<number | null>;
  /** Sets the given columns of the row with that row id; gives the number of rows changed. */
  update(table: string, values: SqlRow, rowId: number): Promise<number>;
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number>;
  /** Statements collected now and committed together by `commit`. */
  batch(): SqlBatch;
  /**
   * Runs `action` with the executor it is handed; everything it does commits together or not at all.
   * Inside a transaction this is a savepoint. While it runs, calls on the outer executor wait, so the
   * action must use only the executor it is given.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/** Steps of a batch; `commit` runs them all as one transaction and gives each step's result in order. */
export class SqlBatch {
  private readonly _steps: SqlStep[] = [];

  constructor(private readonly _commit: (steps: readonly SqlStep[]) => Promise<SqlStepResult[]>) {}

  execute(sql: string, args: SqlArgs = []): void {
    this._steps.push({ sql, args, result: 'none' });
  }

  insert(table: string, values: SqlRow): void {
    this._steps.push(insertStep(table, values));
  }

  rawInsert(sql: string, args: SqlArgs = []): void {
    this._steps.push({ sql, args, result: 'rowId' });
  }

  update(table: string, values: SqlRow, rowId: number): void {
    this._steps.push(updateByIdStep(table, values, rowId));
  }

  rawUpdate(sql: string, args: SqlArgs = []): void {
    this._steps.push({ sql, args, result: 'changes' });
  }

  /** `rawInsert` once per argument list, the statement prepared once; its result lists the row ids. */
  rawInsertEach(sql: string, eachArgs: readonly SqlArgs[]): void {
    this._steps.push({ sql, args: [], result: 'rowId', eachArgs });
  }

  /** `rawUpdate` once per argument list, the statement prepared once; its result lists the changes. */
  rawUpdateEach(sql: string, eachArgs: readonly SqlArgs[]): void {
    this._steps.push({ sql, args: [], result: 'changes', eachArgs });
  }

  delete(table: string, where?: string, whereArgs: SqlArgs = []): void {
    this._steps.push(deleteStep(table, where, whereArgs));
  }

  commit(): Promise<SqlStepResult[]> {
    return this._commit(this._steps.splice(0));
  }
}

/** Schema version stored as SQLite's user version, with the steps that make or bring up a file. */
export interface SchemaSteps {
  readonly version: number;
  /** A file with version 0 (new). */
  onCreate(txn: SqlExecutor, version: number): Promise<void>;
  /** A file with a version between 1 and `version` - 1. */
  onUpgrade(txn: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

async function sendOrThrow(backend: SqlBackend, request: SqlRequest): Promise<SqlStepResult[]> {
  const response = await backend.send(request);
  if (!response.ok) throw new SqlError(response.error);
  return response.results;
}

abstract class SqlRunner implements SqlExecutor {
  protected abstract _runSteps(steps: readonly SqlStep[], atomicity: SqlAtomicity): Promise<SqlStepResult[]>;
  protected abstract readonly _batchAtomicity: SqlAtomicity;
  abstract transaction<T>(action: (txn: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;

  private async _one(step: SqlStep): Promise<SqlStepResult> {
    const [result] = await this._runSteps([step], 'none');
    return result ?? null;
  }

  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this._one({ sql, args, result: 'none' });
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return (await this._one(
      queryStep(table, options.columns, options.where, options.whereArgs ?? []),
    )) as SqlRow[];
  }

  async rawQuery(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return (await this._one({ sql, args, result: 'rows' })) as SqlRow[];
  }

  async insert(table: string, values: SqlRow): Promise<number> {
    return (await this._one(insertStep(table, values))) as number;
  }

  async rawInsert(sql: string, args: SqlArgs = []): Promise<number | null> {
    return (await this._one({ sql, args, result: 'rowId' })) as number | null;
  }

  async update(table: string, values: SqlRow, rowId: number): Promise<number> {
    return (await this._one(updateByIdStep(table, values, rowId))) as number;
  }

  async rawUpdate(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this._one({ sql, args, result: 'changes' })) as number;
  }

  async delete(table: string, where?: string, whereArgs: SqlArgs = []): Promise<number> {
    return (await this._one(deleteStep(table, where, whereArgs))) as number;
  }

  batch(): SqlBatch {
    return new SqlBatch((steps) => this._runSteps(steps, this._batchAtomicity));
  }
}

/** The executor handed to a transaction's action; usable only while that action runs. */
class SqlTransaction extends SqlRunner {
  protected readonly _batchAtomicity = 'savepoint';
  private _open = true;

  constructor(
    private readonly _backend: SqlBackend,
    private readonly _depth: number,
  ) {
    super();
  }

  protected override _runSteps(steps: readonly SqlStep[], atomicity: SqlAtomicity): Promise<SqlStepResult[]> {
    if (!this._open) return Promise.reject(new Error('transaction has already ended'));
    return sendOrThrow(this._backend, { kind: 'run', steps, atomicity });
  }

  override async transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    const name = `nested_${this._depth}`;
    return runInTransaction(this._backend, this._depth + 1, action, {
      begin: `SAVEPOINT ${name}`,
      commit: [`RELEASE ${name}`],
      rollback: [`ROLLBACK TO ${name}`, `RELEASE ${name}`],
      runOuter: (steps) => this._runSteps(steps, 'none'),
    });
  }

  end(): void {
    this._open = false;
  }
}

interface TransactionFrame {
  readonly begin: string;
  readonly commit: readonly string[];
  readonly rollback: readonly string[];
  readonly runOuter: (steps: readonly SqlStep[]) => Promise<SqlStepResult[]>;
}

function plainSteps(sqls: readonly string[]): SqlStep[] {
  return sqls.map((sql) => ({ sql, args: [], result: 'none' }));
}

async function runInTransaction<T>(
  backend: SqlBackend,
  depth: number,
  action: (txn: SqlExecutor) => Promise<T>,
  frame: TransactionFrame,
): Promise<T> {
  await frame.runOuter(plainSteps([frame.begin]));
  const txn = new SqlTransaction(backend, depth);
  try {
    const result = await action(txn);
    txn.end();
    await frame.runOuter(plainSteps(frame.commit));
    return result;
  } catch (error) {
    txn.end();
    try {
      await frame.runOuter(plainSteps(frame.rollback));
    } catch {
      // A failed statement may have ended the transaction already; the action's error is the one to report.
    }
    throw error;
  }
}

/**
 * One open database. Calls run one after another in the order made; a transaction holds the
 * connection for its whole run, so no other call slips in between its statements.
 */
export class SqliteDatabase extends SqlRunner {
  protected readonly _batchAtomicity = 'transaction';
  private readonly _queue = new SerialQueue();

  private constructor(private readonly _backend: SqlBackend) {
    super();
  }

  /**
   * Opens the file at `path`. With `schema`, the file is first checked whole: one that SQLite cannot
   * read fails with an error whose `isDamagedFile` is true, before any schema step touches it. Then a
   * file whose version differs is brought to that version inside one exclusive transaction: version 0
   * is created, a lower version upgraded, a higher one only relabelled. Any failure closes the
   * database again and leaves the stored version as it was.
   */
  static async open(backend: SqlBackend, path: string, schema?: SchemaSteps): Promise<SqliteDatabase> {
    await sendOrThrow(backend, { kind: 'open', path });
    const database = new SqliteDatabase(backend);
    if (schema === undefined) return database;
    try {
      await assertReadable(database);
      if ((await readUserVersion(database)) !== schema.version) {
        await database.transaction(async (txn) => applySchema(txn, schema), { exclusive: true });
      }
      return database;
    } catch (error) {
      await backend.send({ kind: 'close' });
      throw error;
    }
  }

  /** Gives the closed file at `from`, with its journal, the name `to`; refused when `to` is taken. */
  static async rename(backend: SqlBackend, from: string, to: string): Promise<void> {
    await sendOrThrow(backend, { kind: 'rename', from, to });
  }

  close(): Promise<void> {
    return this._queued(async () => {
      await sendOrThrow(this._backend, { kind: 'close' });
    });
  }

  protected override _runSteps(steps: readonly SqlStep[], atomicity: SqlAtomicity): Promise<SqlStepResult[]> {
    return this._queued(() => sendOrThrow(this._backend, { kind: 'run', steps, atomicity }));
  }

  override transaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this._queued(() =>
      runInTransaction(this._backend, 0, action, {
        begin: options.exclusive === true ? 'BEGIN EXCLUSIVE' : 'BEGIN',
        commit: ['COMMIT'],
        rollback: ['ROLLBACK'],
        runOuter: (steps) => sendOrThrow(this._backend, { kind: 'run', steps, atomicity: 'none' }),
      }),
    );
  }

  private _queued<T>(work: () => Promise<T>): Promise<T> {
    return this._queue.run(work);
  }
}

/**
 * SQLite's check of every page and record (without comparing indexes to their tables): a header or
 * page it cannot read fails the check itself, anything else it finds is reported as rows.
 */
async function assertReadable(executor: SqlExecutor): Promise<void> {
  const rows = await executor.rawQuery('PRAGMA quick_check');
  const problems = rows.map((row) => String(row['quick_check'])).filter((result) => result !== 'ok');
  if (problems.length > 0) throw SqlError.damagedFile(`damaged database file: ${problems.join('; ')}`);
}

async function readUserVersion(executor: SqlExecutor): Promise<number> {
  const [row] = await executor.rawQuery('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

async function applySchema(txn: SqlExecutor, schema: SchemaSteps): Promise<void> {
  // Read again inside the lock: the first read was outside it.
  const stored = await readUserVersion(txn);
  if (stored === schema.version) return;
  // A negative version is no version SQLite writes itself; its creates leave existing tables alone.
  if (stored <= 0) await schema.onCreate(txn, schema.version);
  else if (stored < schema.version) await schema.onUpgrade(txn, stored, schema.version);
  // PRAGMA takes no bound parameters, so the version goes in as a plain integer.
  await txn.execute(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
}
