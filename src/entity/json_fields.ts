import { EntityDecodeError } from '../http/entity/base/entity_factory';
import type { JsonObject } from '../http/entity/base/json_value';

/**
 * Field readers shared by the records. Missing and null both read as absent; a present value of
 * another kind throws, so the whole record fails to read.
 */

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongKind(key: string, kind: string): EntityDecodeError {
  return new EntityDecodeError(`${key} is not ${kind}`);
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(key, 'a text');
}

/** An integer or a real, kept as received. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw wrongKind(key, 'a number');
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || Number.isSafeInteger(value)) return value as number | undefined;
  throw wrongKind(key, 'an integer');
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = optionalNumber(json, key);
  if (value === undefined) throw new EntityDecodeError(`${key} is missing`);
  return value;
}

export function requiredInteger(json: JsonObject, key: string): number {
  const value = optionalInteger(json, key);
  if (value === undefined) throw new EntityDecodeError(`${key} is missing`);
  return value;
}

/** The writer's form of an optional field: absent is written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Reads one field of a record from its JSON form under `key`. */
export type FieldReader<T> = (json: JsonObject, key: string) => T;

/** A record class's data fields: everything on an instance but its methods. */
export type RecordFields<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K];
};

/**
 * One reader for each field of `F`. The table's key order is the record's writer order, and the
 * order in which its fields are read (so the first field of a wrong kind is the one reported).
 */
export type FieldReaders<F> = { readonly [K in keyof Required<F>]: FieldReader<F[K]> };

type FieldName<F> = Extract<keyof F, string>;

/** The field names of a reader table, in its order. */
export function fieldNames<F>(readers: FieldReaders<F>): readonly FieldName<F>[] {
  return Object.keys(readers) as FieldName<F>[];
}

/** Reads every field in table order; the first field of a wrong kind throws. */
export function readFields<F>(json: JsonObject, readers: FieldReaders<F>): F {
  const fields: Partial<F> = {};
  for (const key of fieldNames(readers)) fields[key] = readers[key](json, key);
  return fields as F;
}

/** The writer form of a record: every field of the table in its order, absent ones as null. */
export function writeFields<F>(record: F, readers: FieldReaders<F>): JsonObject {
  const json: JsonObject = {};
  for (const key of fieldNames(readers)) json[key] = orNull(record[key]);
  return json;
}
