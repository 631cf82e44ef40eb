import type { SqlRow, SqlValue } from './sql_value';

/**
 * The table row of a record's JSON form, taking exactly the given columns in their order; an absent
 * field becomes NULL. Only texts and numbers are stored, so any other value is refused.
 */
export function rowOf(json: Record<string, unknown>, columns: readonly string[]): SqlRow {
  const row: SqlRow = {};
  for (const column of columns) row[column] = storedValue(column, json[column]);
  return row;
}

function storedValue(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new TypeError(`${column} cannot be stored: ${typeof value}`);
}
