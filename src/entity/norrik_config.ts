import type { JsonObject } from '../http/entity/base/json_value';
import { optionalNumber, optionalText, orNull } from './json_fields';

export interface NorrikCofigFields {
  id?: number;
  configKey?: string;
  configValue?: string;
  configRemark?: string;
  createTime?: number;
  updateTime?: number;
  deleteFlag?: number;
}

/** One entry of the server's configuration list; integer settings are parsed from `configValue`. */
export class NorrikCofig implements NorrikCofigFields {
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
    return new NorrikCofig({
      id: optionalNumber(json, 'id'),
      configKey: optionalText(json, 'configKey'),
      configValue: optionalText(json, 'configValue'),
      configRemark: optionalText(json, 'configRemark'),
      createTime: optionalNumber(json, 'createTime'),
      updateTime: optionalNumber(json, 'updateTime'),
      deleteFlag: optionalNumber(json, 'deleteFlag'),
    });
  }

  /** `JSON.stringify` of a record gives its writer form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      configKey: orNull(this.configKey),
      configValue: orNull(this.configValue),
      configRemark: orNull(this.configRemark),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      deleteFlag: orNull(this.deleteFlag),
    };
  }
}
