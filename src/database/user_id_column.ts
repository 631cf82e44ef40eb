import type { SqlValue } from './sql_value';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const CANONICAL_INTEGER = /^(0|-?[1-9][0-9]*)$/;

/**
 * The tag table declares `userId` INTEGER, and SQLite turns any text that looks like a number into
 * one: "012" would come back as 12, "1.5" as a real, a 20-digit id rounded. A text that survives
 * that unchanged is stored as it is (the form older files hold); any other is stored as the bytes
 * of its text, which SQLite leaves alone.
 */
export function userIdToColumn(userId: string | undefined): SqlValue {
  if (userId === undefined) return null;
  if (CANONICAL_INTEGER.test(userId)) {
    const value = BigInt(userId);
    if (value >= INT64_MIN && value <= INT64_MAX) return userId;
  }
  return new TextEncoder().encode(userId);
}

/**
 * The stored `userId` in the form the record reader takes: bytes back to their text, and a real
 * (left by a build that stored every text as it came) as its decimal text rather than an unreadable row.
 */
export function userIdFromColumn(value: SqlValue | undefined): SqlValue | undefined {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  if (typeof value === 'number' && !Number.isInteger(value)) return String(value);
  return value;
}
