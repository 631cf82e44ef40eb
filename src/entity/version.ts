import type { JsonObject } from '../core/json_value';
import { outsideText } from '../core/outside_text';
import { optionalNumber, optionalText, readFields, recordOf, type FieldTable } from './json_fields';

/** Version record type of an app release. */
export const VERSION_TYPE_APP = 21;
/** Release notes are shown as they come, in lines: nothing in them may steer the dialog's text. */
function releaseNotes(json: JsonObject, key: string): string | undefined {
  const notes = optionalText(json, key);
  return notes === undefined ? undefined : outsideText(notes, { lines: true });
}

const READERS = {
  type: optionalNumber,
  title: optionalText,
  content: releaseNotes,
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
