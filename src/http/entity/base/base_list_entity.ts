import { checkStatus } from './base_entity';
import { EntityDecodeError, type RecordType } from './entity_factory';
import { ItemsList } from './items_list';
import { isJsonObject, jsonText, type JsonObject } from '../../../core/json_value';

/** The server's answer carrying a page of results. */
export class BaseListEntity<T> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly items?: ItemsList<T>,
  ) {}

  static fromJson<T>(type: RecordType<T>, json: JsonObject): BaseListEntity<T> {
    checkStatus(json);
    if (!isJsonObject(json.items)) throw new EntityDecodeError('items is not an object');
    return new BaseListEntity(
      jsonText(json.code),
      jsonText(json.message),
      ItemsList.fromJson(type, json.items),
    );
  }
}
