import type { JsonObject } from '../http/entity/base/json_value';
import { optionalNumber, optionalText, orNull } from './json_fields';

/** Version record type of an app release. */
export const VERSION_TYPE_APP = 21;
/** Version record type of a tag firmware release. */
export const VERSION_TYPE_FIRMWARE = 7;

export interface VersionFields {
  type?: number;
  title?: string;
  content?: string;
  url?: string;
  versionCode?: number;
  versionName?: string;
  checkSum?: string;
  publishStatus?: number;
}

/** A release of the app or of tag firmware; `content` holds the release notes, `url` the file. */
export class Version implements VersionFields {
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
    return new Version({
      type: optionalNumber(json, 'type'),
      title: optionalText(json, 'title'),
      content: optionalText(json, 'content'),
      url: optionalText(json, 'url'),
      versionCode: optionalNumber(json, 'versionCode'),
      versionName: optionalText(json, 'versionName'),
      checkSum: optionalText(json, 'checkSum'),
      publishStatus: optionalNumber(json, 'publishStatus'),
    });
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return {
      type: orNull(this.type),
      title: orNull(this.title),
      content: orNull(this.content),
      url: orNull(this.url),
      versionCode: orNull(this.versionCode),
      versionName: orNull(this.versionName),
      checkSum: orNull(this.checkSum),
      publishStatus: orNull(this.publishStatus),
    };
  }
}
