import type { SqlArgs, SqlRow } from './sql_value';

/**
 * What a statement gives back: nothing, its rows, the new row id (null when it inserted no row), or
 * the number of rows changed.
 */
export type SqlResultKind = 'none' | 'rows' | 'rowId' | 'changes';

export interface SqlStep {
  readonly sql: string;
  readonly args: SqlArgs;
  readonly result: SqlResultKind;
  /**
   * When given, the statement is prepared once and run for each of these argument lists in turn
   * (`args` is then unused), and the step's result is the list of their results. A day of points
   * crosses to the worker as one statement text and its values, not as a statement per point.
   */
  readonly eachArgs?: readonly SqlArgs[];
}

export type SqlStepResult = null | SqlRow[] | number | (number | null)[];

/**
 * How a group of steps is committed: each on its own, as one transaction, or as a savepoint inside
 * a transaction that is already open.
 */
export type SqlAtomicity = 'none' | 'transaction' | 'savepoint';

export type SqlRequest =
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'close' }
  /** Gives the file at `from`, with its journal, the name `to`; refused when `to` is taken. */
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'run'; readonly steps: readonly SqlStep[]; readonly atomicity: SqlAtomicity };

export type SqlResponse =
  | { readonly ok: true; readonly results: SqlStepResult[] }
  | { readonly ok: false; readonly error: SqlFailure };

/** Why a request failed, in a form that crosses a worker border. */
export interface SqlFailure {
  readonly kind: SqlFailureKind;
  readonly message: string;
  /** SQLite's result code when the engine reported one. */
  readonly resultCode: number | null;
}

/**
 * `inUseByOtherTab`: another tab of the app holds the one database connection this origin may have.
 * `unavailable`: the browser offers no persistent storage for the database.
 */
export type SqlFailureKind = 'sqlite' | 'notOpen' | 'inUseByOtherTab' | 'unavailable';

/** The engine's way of carrying requests: in this thread or across to a worker. */
export interface SqlBackend {
  send(request: SqlRequest): Promise<SqlResponse>;
}

export class SqlError extends Error {
  override readonly name = 'SqlError';
  readonly kind: SqlFailureKind;
  readonly resultCode: number | null;

  constructor(failure: SqlFailure) {
    super(failure.message);
    this.kind = failure.kind;
    this.resultCode = failure.resultCode;
  }

  /** A file that SQLite could not read whole. */
  static damagedFile(message: string): SqlError {
    return new SqlError({ kind: 'sqlite', message, resultCode: SQLITE_CORRUPT });
  }

  /** True for a broken UNIQUE, NOT NULL or other table constraint. */
  get isConstraintViolation(): boolean {
    return this._primaryCode === SQLITE_CONSTRAINT;
  }

  /** True when the file is no database or a damaged one, so that no open of it can succeed. */
  get isDamagedFile(): boolean {
    return this._primaryCode === SQLITE_CORRUPT || this._primaryCode === SQLITE_NOTADB;
  }

  private get _primaryCode(): number | null {
    return this.resultCode === null ? null : this.resultCode & 0xff;
  }
}

const SQLITE_CORRUPT = 11;
const SQLITE_CONSTRAINT = 19;
const SQLITE_NOTADB = 26;
