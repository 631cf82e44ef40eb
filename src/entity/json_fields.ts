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
