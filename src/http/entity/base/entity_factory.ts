import { isJsonObject, type JsonObject } from '../../../core/json_value';

/**
 * How one kind of record is read from server JSON. A reader throws (or gives nothing) when a field
 * has the wrong kind; the envelope then fails as a whole.
 */
export interface RecordType<T> {
  readonly fromJson: (json: JsonObject) => T;
}

/** Marks an operation whose `items` is taken as it comes (an address text, a count, anything). */
export const AnyValue: RecordType<unknown> = { fromJson: (json) => json };

export class EntityDecodeError extends Error {
  override readonly name = 'EntityDecodeError';
}

export class EntityFactory {
  /** Undefined for null; a record for record types; the value itself for `AnyValue`. */
  static generateOBJ<T>(type: RecordType<T>, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    if (type === AnyValue) return value as T;
    if (!isJsonObject(value)) throw new EntityDecodeError('record is not a JSON object');
    const record = type.fromJson(value);
    if (record === null || record === undefined) throw new EntityDecodeError('record not readable');
    return record;
  }
}
