import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  readFields,
  recordOf,
  type FieldTable,
  type FieldsOf,
} from './json_fields';

/** Source type of a location: the phone's own position taken when the phone saw the tag. */
export const LOCATION_TYPE_PHONE = 1;

const READERS = {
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
  /** 1 once the point has been sent to the server. */
  uploaded: optionalInteger,
  address: optionalText,
} satisfies FieldTable;

export type NorrikLocationFields = FieldsOf<typeof READERS>;

/** A tag's location or track point; coordinates and accuracy are WGS-84 decimal texts. */
export class NorrikLocation extends recordOf(READERS) {
  static fromJson(json: JsonObject): NorrikLocation {
    return new NorrikLocation(readFields(json, READERS));
  }
}
