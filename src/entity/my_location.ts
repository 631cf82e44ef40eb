import type { JsonObject } from '../core/json_value';
import { readFields, recordOf, type FieldTable, requiredInteger, requiredNumber } from './json_fields';

/** How long a phone fix stays fresh when nobody supplies the configured period. */
export const DEFAULT_LOCATION_VALIDITY_SECONDS = 120;

/**
 * All four keys are required; `locationTime` must be an integer. A decoded JSON number no longer
 * tells 30 from 30.0, and `JSON.stringify` writes a whole real without its ".0", so the three reals
 * accept whole values too: a position this app stored must read back.
 */
const READERS = {
  latitude: requiredNumber,
  longitude: requiredNumber,
  locationTime: requiredInteger,
  accuracy: requiredNumber,
} satisfies FieldTable;

/** The phone's own last position in WGS-84 degrees; `locationTime` 0 means the fix has no time. */
export class MyLocation extends recordOf(READERS) {
  /** Seconds a fix stays fresh; the phone-location manager installs the configured value. */
  static validityPeriodSeconds: () => number = () => DEFAULT_LOCATION_VALIDITY_SECONDS;

  static fromJson(json: JsonObject): MyLocation {
    return new MyLocation(readFields(json, READERS));
  }

  /** Older than the validity period, or without a time. */
  checkLocationTimeExpired(now: number = Date.now()): boolean {
    return this.olderThan(MyLocation.validityPeriodSeconds(), now);
  }

  /** Older than three validity periods, or without a time: too old to give a tag an address. */
  checkLocationTimeExpiredForUpdateAddress(now: number = Date.now()): boolean {
    return this.olderThan(3 * MyLocation.validityPeriodSeconds(), now);
  }

  private olderThan(seconds: number, now: number): boolean {
    if (this.locationTime === 0) return true;
    return now - this.locationTime > seconds * 1000;
  }
}
