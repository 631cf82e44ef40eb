import { EntityDecodeError, EntityFactory, type RecordType } from './entity_factory';
import type { JsonObject } from '../../../core/json_value';

const PAGE_NUMBERS = ['total', 'size', 'current', 'pages'] as const;

/** One page of records of a list answer. */
export class ItemsList<T> {
  constructor(readonly records: T[]) {}

  static fromJson<T>(type: RecordType<T>, json: JsonObject): ItemsList<T> {
    for (const key of PAGE_NUMBERS) {
      if (typeof json[key] !== 'number') throw new EntityDecodeError(`page field ${key} missing`);
    }
    const searchCount = json.searchCount;
    if (searchCount !== undefined && searchCount !== null && typeof searchCount !== 'boolean') {
      throw new EntityDecodeError('searchCount is not a bool');
    }
    const raw = json.records;
    if (raw === undefined || raw === null) return new ItemsList<T>([]);
    if (!Array.isArray(raw)) throw new EntityDecodeError('records is not a list');
    const records = raw.map((element: unknown) => {
      const record = EntityFactory.generateOBJ(type, element);
      if (record === undefined) throw new EntityDecodeError('null record in list');
      return record;
    });
    return new ItemsList(records);
  }
}
