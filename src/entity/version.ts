import type { JsonObject } from '../core/json_value';
import { optionalNumber, optionalText, readFields, recordOf, type FieldTable } from './json_fields';

/** Version record type of an app release. */
export const VERSION_TYPE_APP = 21;
const READERS = {
  type: optionalNumber,
  title: optionalText,
  content: optionalText,
  url: optionalText,
  versionCode: optionalNumber,
  versionName: optionalText,
  checkSum: optionalText,
  publishStatus: optionalNumber,
} satisfies FieldTable;

/** A release of the app or of tag firmware; `content` holds the release notes, `url` the file. */
export class Version extends recordOf(READERS) {
  static fromJson(json: JsonObject): Version {
    return new Version(readFields(json, READERS));
  }
}
