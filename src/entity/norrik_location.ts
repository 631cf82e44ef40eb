import type { JsonObject } from '../core/json_value';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  readFieldsInto,
  recordOf,
  type FieldTable,
  type FieldsOf,
} from './json_fields';
import { readReal } from './real_text';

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

/**
 * A point's coordinate and accuracy texts read as numbers (NaN where a text is none), with the point
 * and the texts they were read from.
 */
export interface LocationNumbers {
  readonly point: NorrikLocation;
  readonly latitudeText: string | undefined;
  readonly longitudeText: string | undefined;
  readonly accuracyText: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

function readNumbers(point: NorrikLocation): LocationNumbers {
  return {
    point,
    latitudeText: point.latitude,
    longitudeText: point.longitude,
    accuracyText: point.accuracy,
    latitude: readReal(point.latitude),
    longitude: readReal(point.longitude),
    accuracy: readReal(point.accuracy),
  };
}

/** A tag's location or track point; coordinates and accuracy are WGS-84 decimal texts. */
export class NorrikLocation extends recordOf(READERS) {
  #numbers: LocationNumbers | undefined;

  /**
   * Points read from the table or the server have their numbers read at once: a day's track is read
   * once and filtered many times, and its first filter need not parse thousands of texts.
   */
  static fromJson(json: JsonObject): NorrikLocation {
    // Read straight onto the record: a day's track makes thousands of them.
    const location = new NorrikLocation();
    readFieldsInto(location, json, READERS);
    location.numbers();
    return location;
  }

  /** The coordinate and accuracy texts as numbers; read again only after one of the texts changed. */
  numbers(): LocationNumbers {
    const read = this.#numbers;
    if (
      read !== undefined &&
      read.latitudeText === this.latitude &&
      read.longitudeText === this.longitude &&
      read.accuracyText === this.accuracy
    ) {
      return read;
    }
    this.#numbers = readNumbers(this);
    return this.#numbers;
  }
}
