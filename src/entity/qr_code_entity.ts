import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalInteger,
  optionalText,
  readFields,
  recordOf,
  type FieldTable,
  type FieldsOf,
} from './json_fields';

/** The only kind of QR code the scanner accepts: a shared tag. */
export const QR_CODE_TYPE_SHARED_TAG = 1;

const READERS = {
  time: optionalInteger,
  userContact: optionalText,
  deviceId: optionalText,
  deviceNum: optionalText,
  nickName: optionalText,
  type: optionalInteger,
} satisfies FieldTable;

export type QRCodeEntityFields = FieldsOf<typeof READERS>;

/** Payload of a shared-tag QR code; `time` is the ms at which the code was made. */
export class QRCodeEntity extends recordOf(READERS) {
  static fromJson(json: JsonObject): QRCodeEntity {
    return new QRCodeEntity(readFields(json, READERS));
  }
}
