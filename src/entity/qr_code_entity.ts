import type { JsonObject } from '../http/entity/base/json_value';
import { optionalInteger, optionalText, orNull } from './json_fields';

/** The only kind of QR code the scanner accepts: a shared tag. */
export const QR_CODE_TYPE_SHARED_TAG = 1;

export interface QRCodeEntityFields {
  time?: number;
  userContact?: string;
  deviceId?: string;
  deviceNum?: string;
  nickName?: string;
  type?: number;
}

/** Payload of a shared-tag QR code; `time` is the ms at which the code was made. */
export class QRCodeEntity implements QRCodeEntityFields {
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
    return new QRCodeEntity({
      time: optionalInteger(json, 'time'),
      userContact: optionalText(json, 'userContact'),
      deviceId: optionalText(json, 'deviceId'),
      deviceNum: optionalText(json, 'deviceNum'),
      nickName: optionalText(json, 'nickName'),
      type: optionalInteger(json, 'type'),
    });
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return {
      time: orNull(this.time),
      userContact: orNull(this.userContact),
      deviceId: orNull(this.deviceId),
      deviceNum: orNull(this.deviceNum),
      nickName: orNull(this.nickName),
      type: orNull(this.type),
    };
  }
}
