/** A value SQLite stores or returns: integers beyond 2^53 arrive as bigint so they stay exact. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** Values bound to the `?` parameters of a statement, in order. */
export type SqlArgs = readonly SqlValue[];
