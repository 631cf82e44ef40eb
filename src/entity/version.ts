import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalNumber,
  optionalText,
  readFields,
  writeFields,
  type FieldReaders,
  type RecordFields,
} from './json_fields';

/** Version record type of an app release. */
export const VERSION_TYPE_APP = 21;
/** Version record type of a tag firmware release. */
export const VERSION_TYPE_FIRMWARE = 7;

export type VersionFields = RecordFields<Version>;

const READERS: FieldReaders<VersionFields> = {
  type: optionalNumber,
  title: optionalText,
  content: optionalText,
  url: optionalText,
  versionCode: optionalNumber,
  versionName: optionalText,
  checkSum: optionalText,
  publishStatus: optionalNumber,
};

/** A release of the app or of tag firmware; `content` holds the release notes, `url` the file. */
export class Version {
  type?: number;
  title?: string;
  content?: string;
  url?: string;
  versionCode?: number;
  versionName?: string;
  checkSum?: string;
  publishStatus?: number;

  constructor(fields: VersionFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Version {
    return new Version(readFields(json, READERS));
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return writeFields(this, READERS);
  }
}
