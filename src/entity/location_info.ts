import { EntityDecodeError } from '../http/entity/base/entity_factory';
import type { JsonObject } from '../core/json_value';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  readFields,
  recordOf,
  type FieldTable,
  type FieldReader,
} from './json_fields';
import { realText } from './real_text';

/**
 * A coordinate as the location service gives it: a number becomes its decimal text (coordinates
 * are reals, so a whole value keeps ".0"), a text stays as it is, null is none.
 */
function coordinateText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return realText(value);
  throw new EntityDecodeError(`${key} is neither a number nor a text`);
}

const coordinateField: FieldReader<string | undefined> = (json, key) => coordinateText(json[key], key);

const READERS = {
  locationTime: optionalText,
  province: optionalText,
  callbackTime: optionalText,
  district: optionalText,
  speed: optionalNumber,
  latitude: coordinateField,
  longitude: coordinateField,
  country: optionalText,
  city: optionalText,
  cityCode: optionalText,
  street: optionalText,
  streetNumber: optionalText,
  address: optionalText,
  description: optionalText,
  bearing: optionalNumber,
  accuracy: optionalNumber,
  adCode: optionalText,
  altitude: optionalNumber,
  locationType: optionalInteger,
} satisfies FieldTable;

/** One position result of the map provider's location service. */
export class LocationInfo extends recordOf(READERS) {
  static getLatStr(value: unknown): string | undefined {
    return coordinateText(value, 'latitude');
  }

  static getLonStr(value: unknown): string | undefined {
    return coordinateText(value, 'longitude');
  }

  static fromJson(json: JsonObject): LocationInfo {
    return new LocationInfo(readFields(json, READERS));
  }
}
