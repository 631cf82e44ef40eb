import { SEEN_WINDOW_MS } from '../constant/seen_window';
import type { SqlRow, SqlValue } from '../database/sql_value';
import { EntityDecodeError } from '../http/entity/base/entity_factory';
import { isJsonObject, type JsonObject } from '../core/json_value';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  fieldNames,
  readFields,
  recordOf,
  type FieldTable,
  type FieldsOf,
} from './json_fields';
import { NorrikLocation } from './norrik_location';

/** Positions in the function-bit string held in `firmwareVersion`. */
const FUNCTION_BIT_SHOW_MAC = 1;
const FUNCTION_BIT_LED = 6;
const FUNCTION_BITS_LENGTH = 8;

const READERS = {
  id: optionalNumber,
  deviceId: optionalText,
  mac: optionalText,
  userId: optionalText,
  keyId: optionalText,
  name: optionalText,
  symmetricKey: optionalText,
  privateKey: optionalText,
  isActive: optionalNumber,
  oldestRelevantSymmetricKey: optionalText,
  advKey: optionalText,
  lastDerivationTimestamp: optionalNumber,
  sn: optionalText,
  battery: optionalNumber,
  lastFindTime: optionalInteger,
  deviceNum: optionalText,
  firmwareVersion: optionalText,
  softVersion: optionalText,
  iosUuid: optionalText,
  userContact: optionalText,
  bindDate: optionalNumber,
  bindStatus: optionalNumber,
  tagType: optionalNumber,
  nickName: optionalText,
  createTime: optionalNumber,
  updateTime: optionalNumber,
  deleteFlag: optionalNumber,
  address: optionalText,
} satisfies FieldTable;

export type NorrikDeviceFields = FieldsOf<typeof READERS>;

/** The 28 field names in writer order: JSON keys, table columns and preference keys alike. */
const NORRIK_DEVICE_FIELDS = fieldNames(READERS);

/**
 * One bound tag. Some fields keep the server's names but hold the app's own data:
 * `privateKey` the time (ms, decimal text) of the last battery upload, `isActive` the tag's
 * key-rotation interval, `advKey` the JSON of the last known `NorrikLocation` with its time in
 * `lastDerivationTimestamp`, `firmwareVersion` the 8-character function-bit string and
 * `softVersion` the hardware version text followed directly by the software version text.
 */
export class NorrikDevice extends recordOf(READERS) {
  static fromJson(json: JsonObject): NorrikDevice {
    return new NorrikDevice(readFields(json, READERS));
  }

  /**
   * A row of the tag table. The table declares `userId` INTEGER, so a numeric text comes back as
   * a number (or a bigint beyond 2^53) and is read as the same decimal text; integers that
   * needed a bigint are taken as numbers when they fit exactly.
   */
  static fromRow(row: SqlRow): NorrikDevice {
    const json: JsonObject = {};
    for (const key of NORRIK_DEVICE_FIELDS) {
      const value = row[key];
      json[key] = key === 'userId' ? userIdFromColumn(value) : numberFromColumn(key, value);
    }
    return NorrikDevice.fromJson(json);
  }

  /** Diagnostics only; carries no contact. */
  override toString(): string {
    return (
      `NorrikDevice{privateKey: ${this.privateKey}, advKey: ${this.advKey}, ` +
      `lastDerivationTimestamp: ${this.lastDerivationTimestamp}, battery: ${this.battery}, ` +
      `lastFindTime: ${this.lastFindTime}, firmwareVersion: ${this.firmwareVersion}, ` +
      `softVersion: ${this.softVersion}, bindDate: ${this.bindDate}, bindStatus: ${this.bindStatus}, ` +
      `tagType: ${this.tagType}, nickName: ${this.nickName}, deleteFlag: ${this.deleteFlag}, ` +
      `address: ${this.address}}`
    );
  }

  /**
   * The last known location held in `advKey`; none when there is none. Throws an
   * `EntityDecodeError` when `advKey` is not the JSON of a location.
   */
  getLocation(): NorrikLocation | undefined {
    if (this.advKey === undefined || this.advKey === '') return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.advKey);
    } catch {
      throw new EntityDecodeError('advKey is not JSON');
    }
    if (!isJsonObject(decoded)) throw new EntityDecodeError('advKey is not a JSON object');
    return NorrikLocation.fromJson(decoded);
  }

  /**
   * The server's record of a tag just bound, as this phone keeps it: a copy without row id and
   * location time, whose `firmwareVersion` holds the function bits the server sends as
   * `oldestRelevantSymmetricKey` (when it sends any).
   */
  toLocalRecord(): NorrikDevice {
    const local = new NorrikDevice(this);
    local.id = undefined;
    local.lastDerivationTimestamp = undefined;
    const functionBits = this.oldestRelevantSymmetricKey;
    if (functionBits !== undefined && functionBits !== '') local.firmwareVersion = functionBits;
    return local;
  }

  /** Seen by a scan within the last 60 s; an absent or zero `lastFindTime` is never seen. */
  scanned(now: number = Date.now()): boolean {
    const found = this.lastFindTime;
    if (found === undefined || found === 0) return false;
    return now - found <= SEEN_WINDOW_MS;
  }

  deviceHasShowMac(): boolean {
    return this.functionBit(FUNCTION_BIT_SHOW_MAC);
  }

  deviceHasLed(): boolean {
    return this.functionBit(FUNCTION_BIT_LED);
  }

  private functionBit(position: number): boolean {
    const bits = this.firmwareVersion;
    return bits !== undefined && bits.length === FUNCTION_BITS_LENGTH && bits[position] === '1';
  }
}

/**
 * A record a bind answered with, made ready to store: without the server's row id (the table gives
 * its own) and without a location time (locations are found afresh), with the server's function
 * bits in `firmwareVersion` when it sent some.
 */
export function boundRecordToStore(answer: NorrikDevice): NorrikDevice {
  const functionBits = answer.oldestRelevantSymmetricKey;
  return new NorrikDevice({
    ...answer,
    id: undefined,
    lastDerivationTimestamp: undefined,
    firmwareVersion:
      functionBits !== undefined && functionBits !== '' ? functionBits : answer.firmwareVersion,
  });
}

function userIdFromColumn(value: SqlValue | undefined): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return value;
}

function numberFromColumn(key: string, value: SqlValue | undefined): unknown {
  if (typeof value !== 'bigint') return value;
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new EntityDecodeError(`${key} is out of range`);
  return number;
}
