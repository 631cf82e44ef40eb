import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalInteger,
  optionalText,
  readFields,
  writeFields,
  type FieldReaders,
  type RecordFields,
} from './json_fields';

/** The only kind of QR code the scanner accepts: a shared tag. */
export const QR_CODE_TYPE_SHARED_TAG = 1;

export type QRCodeEntityFields = RecordFields<QRCodeEntity>;

const READERS: FieldReaders<QRCodeEntityFields> = {
  time: optionalInteger,
  userContact: optionalText,
  deviceId: optionalText,
  deviceNum: optionalText,
  nickName: optionalText,
  type: optionalInteger,
};

/** Payload of a shared-tag QR code; `time` is the ms at which the code was made. */
export class QRCodeEntity {
  time?: number;
  userContact?: string;
  deviceId?: string;
  deviceNum?: string;
  nickName?: string;
  type?: number;

  constructor(fields: QRCodeEntityFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): QRCodeEntity {
    return new QRCodeEntity(readFields(json, READERS));
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return writeFields(this, READERS);
  }
}
