import type { JsonObject } from '../core/json_value';
import { optionalInteger, optionalText, readFields, recordOf, type FieldTable } from './json_fields';

const READERS = {
  time: optionalInteger,
  userContact: optionalText,
  deviceId: optionalText,
  deviceNum: optionalText,
  nickName: optionalText,
  type: optionalInteger,
} satisfies FieldTable;

/** Payload of a shared-tag QR code; `time` is the ms at which the code was made. */
export class QRCodeEntity extends recordOf(READERS) {
  static fromJson(json: JsonObject): QRCodeEntity {
    return new QRCodeEntity(readFields(json, READERS));
  }
}
