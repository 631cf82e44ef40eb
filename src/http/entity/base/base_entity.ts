import { EntityDecodeError, EntityFactory, type RecordType } from './entity_factory';
import { jsonText, type JsonObject } from '../../../core/json_value';

/** The server's answer carrying one result. */
export class BaseEntity<T> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly items?: T,
  ) {}

  static fromJson<T>(type: RecordType<T>, json: JsonObject): BaseEntity<T> {
    checkStatus(json);
    return new BaseEntity(
      jsonText(json.code),
      jsonText(json.message),
      EntityFactory.generateOBJ(type, json.items),
    );
  }
}

/** "status" is optional but, when present, must be an integer. */
export function checkStatus(json: JsonObject): void {
  const status = json.status;
  if (status !== undefined && status !== null && !Number.isInteger(status)) {
    throw new EntityDecodeError('status is not an integer');
  }
}
