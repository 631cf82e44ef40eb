import { EntityDecodeError } from '../http/entity/base/entity_factory';
import type { JsonObject } from '../core/json_value';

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
function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Reads one field of a record from its JSON form under `key`. */
export type FieldReader<T> = (json: JsonObject, key: string) => T;

/**
 * A record's one list of fields: each field's reader, by name. The table's key order is the
 * record's writer order, and the order in which its fields are read (so the first field of a wrong
 * kind is the one reported).
 */
export type FieldTable = Readonly<Record<string, FieldReader<unknown>>>;

type ReaderValue<R> = R extends FieldReader<infer T> ? T : never;
type OptionalKey<R extends FieldTable> = {
  [K in keyof R]: undefined extends ReaderValue<R[K]> ? K : never;
}[keyof R];

/** The fields a table reads: a field whose reader may give nothing is optional. */
export type FieldsOf<R extends FieldTable> = {
  -readonly [K in OptionalKey<R>]?: ReaderValue<R[K]>;
} & {
  -readonly [K in Exclude<keyof R, OptionalKey<R>>]: ReaderValue<R[K]>;
};

type FieldName<R extends FieldTable> = Extract<keyof R, string>;

/** The field names of a table, in its order. */
export function fieldNames<R extends FieldTable>(readers: R): readonly FieldName<R>[] {
  return Object.keys(readers) as FieldName<R>[];
}

/** Each table's names and readers, listed once: a day's track reads thousands of records. */
const tableEntries = new WeakMap<FieldTable, readonly (readonly [string, FieldReader<unknown>])[]>();

/** Reads every field in table order onto `target`; the first field of a wrong kind throws. */
export function readFieldsInto<R extends FieldTable>(
  target: FieldsOf<R>,
  json: JsonObject,
  readers: R,
): void {
  let entries = tableEntries.get(readers);
  if (entries === undefined) {
    entries = Object.entries(readers);
    tableEntries.set(readers, entries);
  }
  const fields = target as Record<string, unknown>;
  for (const [key, read] of entries) fields[key] = read(json, key);
}

/** Reads every field in table order; the first field of a wrong kind throws. */
export function readFields<R extends FieldTable>(json: JsonObject, readers: R): FieldsOf<R> {
  const fields = {} as FieldsOf<R>;
  readFieldsInto(fields, json, readers);
  return fields;
}

/** The writer form of a record: every field of the table in its order, absent ones as null. */
function writeFields<R extends FieldTable>(record: FieldsOf<R>, readers: R): JsonObject {
  const values = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const key of fieldNames(readers)) json[key] = orNull(values[key]);
  return json;
}

/** What every record class has besides its fields. */
export interface WritableRecord {
  /** All fields in table order, absent ones as null. */
  toJson(): JsonObject;
  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject;
}

type RecordConstructor<R extends FieldTable> = new (
  ...fields: Partial<FieldsOf<R>> extends FieldsOf<R> ? [fields?: FieldsOf<R>] : [fields: FieldsOf<R>]
) => FieldsOf<R> & WritableRecord;

/**
 * The base class of a record whose fields are the table's, so the fields are listed once: made from
 * its fields (those not given are absent), written in table order.
 */
export function recordOf<R extends FieldTable>(readers: R): RecordConstructor<R> {
  class TableRecord implements WritableRecord {
    constructor(fields?: FieldsOf<R>) {
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      return writeFields(this as unknown as FieldsOf<R>, readers);
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return TableRecord as unknown as RecordConstructor<R>;
}
