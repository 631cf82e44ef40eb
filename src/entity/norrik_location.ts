import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  readFields,
  writeFields,
  type FieldReaders,
  type RecordFields,
} from './json_fields';

/** Source type of a location: the phone's own position taken when the phone saw the tag. */
export const LOCATION_TYPE_PHONE = 1;

export type NorrikLocationFields = RecordFields<NorrikLocation>;

const READERS: FieldReaders<NorrikLocationFields> = {
  id: optionalNumber,
  deviceId: optionalText,
  type: optionalNumber,
  confidence: optionalText,
  timestamp: optionalNumber,
  latitude: optionalText,
  accuracy: optionalText,
  longitude: optionalText,
  datePublished: optionalNumber,
  createTime: optionalNumber,
  updateTime: optionalNumber,
  deleteFlag: optionalNumber,
  uploaded: optionalInteger,
  address: optionalText,
};

/** A tag's location or track point; coordinates and accuracy are WGS-84 decimal texts. */
export class NorrikLocation {
  id?: number;
  deviceId?: string;
  type?: number;
  confidence?: string;
  timestamp?: number;
  latitude?: string;
  accuracy?: string;
  longitude?: string;
  datePublished?: number;
  createTime?: number;
  updateTime?: number;
  deleteFlag?: number;
  /** 1 once the point has been sent to the server. */
  uploaded?: number;
  address?: string;

  constructor(fields: NorrikLocationFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NorrikLocation {
    return new NorrikLocation(readFields(json, READERS));
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return writeFields(this, READERS);
  }
}
