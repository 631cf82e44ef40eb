import type { JsonObject } from '../core/json_value';
import { optionalNumber, optionalText, readFields, recordOf, type FieldTable } from './json_fields';

const READERS = {
  id: optionalNumber,
  configKey: optionalText,
  configValue: optionalText,
  configRemark: optionalText,
  createTime: optionalNumber,
  updateTime: optionalNumber,
  deleteFlag: optionalNumber,
} satisfies FieldTable;

/** One entry of the server's configuration list; integer settings are parsed from `configValue`. */
export class NorrikCofig extends recordOf(READERS) {
  static fromJson(json: JsonObject): NorrikCofig {
    return new NorrikCofig(readFields(json, READERS));
  }
}
