import type { JsonObject } from '../http/entity/base/json_value';
import {
  optionalNumber,
  optionalText,
  readFields,
  writeFields,
  type FieldReaders,
  type RecordFields,
} from './json_fields';

export type NorrikCofigFields = RecordFields<NorrikCofig>;

const READERS: FieldReaders<NorrikCofigFields> = {
  id: optionalNumber,
  configKey: optionalText,
  configValue: optionalText,
  configRemark: optionalText,
  createTime: optionalNumber,
  updateTime: optionalNumber,
  deleteFlag: optionalNumber,
};

/** One entry of the server's configuration list; integer settings are parsed from `configValue`. */
export class NorrikCofig {
  id?: number;
  configKey?: string;
  configValue?: string;
  configRemark?: string;
  createTime?: number;
  updateTime?: number;
  deleteFlag?: number;

  constructor(fields: NorrikCofigFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NorrikCofig {
    return new NorrikCofig(readFields(json, READERS));
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return writeFields(this, READERS);
  }
}
