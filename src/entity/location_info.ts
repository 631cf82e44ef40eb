import { EntityDecodeError } from '../http/entity/base/entity_factory';
import type { JsonObject } from '../http/entity/base/json_value';
import { optionalInteger, optionalNumber, optionalText, orNull } from './json_fields';
import { realText } from './real_text';

export interface LocationInfoFields {
  locationTime?: string;
  province?: string;
  callbackTime?: string;
  district?: string;
  speed?: number;
  latitude?: string;
  longitude?: string;
  country?: string;
  city?: string;
  cityCode?: string;
  street?: string;
  streetNumber?: string;
  address?: string;
  description?: string;
  bearing?: number;
  accuracy?: number;
  adCode?: string;
  altitude?: number;
  locationType?: number;
}

/**
 * A coordinate as the location service gives it: a number becomes its decimal text (coordinates
 * are reals, so a whole value keeps ".0"), a text stays as it is, null is none.
 */
function coordinateText(value: unknown, key = 'coordinate'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return realText(value);
  throw new EntityDecodeError(`${key} is neither a number nor a text`);
}

/** One position result of the map provider's location service. */
export class LocationInfo implements LocationInfoFields {
  locationTime?: string;
  province?: string;
  callbackTime?: string;
  district?: string;
  speed?: number;
  latitude?: string;
  longitude?: string;
  country?: string;
  city?: string;
  cityCode?: string;
  street?: string;
  streetNumber?: string;
  address?: string;
  description?: string;
  bearing?: number;
  accuracy?: number;
  adCode?: string;
  altitude?: number;
  locationType?: number;

  constructor(fields: LocationInfoFields = {}) {
    Object.assign(this, fields);
  }

  static getLatStr(value: unknown): string | undefined {
    return coordinateText(value, 'latitude');
  }

  static getLonStr(value: unknown): string | undefined {
    return coordinateText(value, 'longitude');
  }

  static fromJson(json: JsonObject): LocationInfo {
    return new LocationInfo({
      locationTime: optionalText(json, 'locationTime'),
      province: optionalText(json, 'province'),
      callbackTime: optionalText(json, 'callbackTime'),
      district: optionalText(json, 'district'),
      speed: optionalNumber(json, 'speed'),
      latitude: LocationInfo.getLatStr(json.latitude),
      longitude: LocationInfo.getLonStr(json.longitude),
      country: optionalText(json, 'country'),
      city: optionalText(json, 'city'),
      cityCode: optionalText(json, 'cityCode'),
      street: optionalText(json, 'street'),
      streetNumber: optionalText(json, 'streetNumber'),
      address: optionalText(json, 'address'),
      description: optionalText(json, 'description'),
      bearing: optionalNumber(json, 'bearing'),
      accuracy: optionalNumber(json, 'accuracy'),
      adCode: optionalText(json, 'adCode'),
      altitude: optionalNumber(json, 'altitude'),
      locationType: optionalInteger(json, 'locationType'),
    });
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return {
      locationTime: orNull(this.locationTime),
      province: orNull(this.province),
      callbackTime: orNull(this.callbackTime),
      district: orNull(this.district),
      speed: orNull(this.speed),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      country: orNull(this.country),
      city: orNull(this.city),
      cityCode: orNull(this.cityCode),
      street: orNull(this.street),
      streetNumber: orNull(this.streetNumber),
      address: orNull(this.address),
      description: orNull(this.description),
      bearing: orNull(this.bearing),
      accuracy: orNull(this.accuracy),
      adCode: orNull(this.adCode),
      altitude: orNull(this.altitude),
      locationType: orNull(this.locationType),
    };
  }
}
