import type { JsonObject } from '../http/entity/base/json_value';
import { optionalInteger, optionalNumber, optionalText, orNull } from './json_fields';

/** Source type of a location: the phone's own position taken when the phone saw the tag. */
export const LOCATION_TYPE_PHONE = 1;

export interface NorrikLocationFields {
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
  uploaded?: number;
  address?: string;
}

/** A tag's location or track point; coordinates and accuracy are WGS-84 decimal texts. */
export class NorrikLocation implements NorrikLocationFields {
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
    return new NorrikLocation({
      id: optionalNumber(json, 'id'),
      deviceId: optionalText(json, 'deviceId'),
      type: optionalNumber(json, 'type'),
      confidence: optionalText(json, 'confidence'),
      timestamp: optionalNumber(json, 'timestamp'),
      latitude: optionalText(json, 'latitude'),
      accuracy: optionalText(json, 'accuracy'),
      longitude: optionalText(json, 'longitude'),
      datePublished: optionalNumber(json, 'datePublished'),
      createTime: optionalNumber(json, 'createTime'),
      updateTime: optionalNumber(json, 'updateTime'),
      deleteFlag: optionalNumber(json, 'deleteFlag'),
      uploaded: optionalInteger(json, 'uploaded'),
      address: optionalText(json, 'address'),
    });
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      deviceId: orNull(this.deviceId),
      type: orNull(this.type),
      confidence: orNull(this.confidence),
      timestamp: orNull(this.timestamp),
      latitude: orNull(this.latitude),
      accuracy: orNull(this.accuracy),
      longitude: orNull(this.longitude),
      datePublished: orNull(this.datePublished),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      deleteFlag: orNull(this.deleteFlag),
      uploaded: orNull(this.uploaded),
      address: orNull(this.address),
    };
  }
}
