import type { SqlStep } from './sqlite_protocol';
import type { SqlArgs, SqlRow } from './sql_value';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Table and column names come from the callers' fixed lists; anything else is refused rather than
 * spliced into SQL.
 */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function whereClause(where: string | undefined): string {
  return where === undefined || where === '' ? '' : ` WHERE ${where}`;
}

export function insertStep(table: string, values: SqlRow): SqlStep {
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `INSERT INTO ${identifier(table)} DEFAULT VALUES`, args: [], result: 'rowId' };
  }
  const names = columns.map(identifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${identifier(table)} (${names}) VALUES (${marks})`,
    args: Object.values(values),
    result: 'rowId',
  };
}

export function updateByIdStep(table: string, values: SqlRow, rowId: number): SqlStep {
  const columns = Object.keys(values);
  if (columns.length === 0) {
    // Nothing to set: still report whether the row exists, as an update of it would.
    return {
      sql: `UPDATE ${identifier(table)} SET rowid = rowid WHERE rowid = ?`,
      args: [rowId],
      result: 'changes',
    };
  }
  const assignments = columns.map((column) => `${identifier(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${identifier(table)} SET ${assignments} WHERE rowid = ?`,
    args: [...Object.values(values), rowId],
    result: 'changes',
  };
}

export function deleteStep(table: string, where: string | undefined, whereArgs: SqlArgs): SqlStep {
  return { sql: `DELETE FROM ${identifier(table)}${whereClause(where)}`, args: whereArgs, result: 'changes' };
}

export function queryStep(
  table: string,
  columns: readonly string[] | undefined,
  where: string | undefined,
  whereArgs: SqlArgs,
): SqlStep {
  const selected = columns === undefined || columns.length === 0 ? '*' : columns.map(identifier).join(', ');
  return {
    sql: `SELECT ${selected} FROM ${identifier(table)}${whereClause(where)}`,
    args: whereArgs,
    result: 'rows',
  };
}
