import { describe, expect, it } from 'vitest';
import { EntityDecodeError } from '../http/entity/base/entity_factory';
import type { JsonObject } from '../core/json_value';
import { LocationInfo } from './location_info';
import { NorrikCofig } from './norrik_config';
import { NorrikDevice } from './norrik_device';
import { NorrikLocation } from './norrik_location';
import { QRCodeEntity } from './qr_code_entity';
import { Version } from './version';

interface RecordCase {
  readonly name: string;
  readonly fromJson: (json: JsonObject) => { toJson(): JsonObject };
  /** A full object with its keys in writer order, as the server or the table gives it. */
  readonly sample: JsonObject;
  /** Keys and values of the wrong kind, each of which must fail the whole record. */
  readonly wrongKinds: readonly (readonly [string, unknown])[];
}

const device: RecordCase = {
  name: 'NorrikDevice',
  fromJson: NorrikDevice.fromJson,
  sample: {
    id: 3,
    deviceId: 'D-1',
    mac: 'AA:BB:CC:DD:EE:FF',
    userId: '18446744073709551617',
    keyId: 'k',
    name: 'tag',
    symmetricKey: 's',
    privateKey: '1700000000000',
    isActive: 900,
    oldestRelevantSymmetricKey: '01000010',
    advKey: '{"latitude":"22.5"}',
    lastDerivationTimestamp: 1700000000000,
    sn: 'SN1',
    battery: 87.5,
    lastFindTime: 1700000000123,
    deviceNum: '4826305746648203',
    firmwareVersion: '01000010',
    softVersion: 'H1V2',
    iosUuid: '',
    userContact: 'a@b.c',
    bindDate: 1690000000000,
    bindStatus: 1,
    tagType: 4,
    nickName: 'Keys',
    createTime: 1,
    updateTime: 2,
    deleteFlag: 0,
    address: 'Street 1',
  },
  wrongKinds: [
    ['id', '3'],
    ['mac', 12],
    ['userId', 12345],
    ['battery', '80'],
    ['isActive', true],
    ['lastFindTime', 1700000000123.5],
    ['advKey', { latitude: '1' }],
    ['nickName', ['a']],
  ],
};

const location: RecordCase = {
  name: 'NorrikLocation',
  fromJson: NorrikLocation.fromJson,
  sample: {
    id: 9,
    deviceId: 'D-1',
    type: 1,
    confidence: '0.9',
    timestamp: 1700000000000,
    latitude: '22.5431',
    accuracy: '30.0',
    longitude: '114.0579',
    datePublished: 1700000000000,
    createTime: 1,
    updateTime: 2,
    deleteFlag: 0,
    uploaded: 1,
    address: 'Street 1',
  },
  wrongKinds: [
    ['latitude', 22.5],
    ['accuracy', 30],
    ['timestamp', '1700000000000'],
    ['uploaded', 0.5],
    ['uploaded', true],
  ],
};

const config: RecordCase = {
  name: 'NorrikCofig',
  fromJson: NorrikCofig.fromJson,
  sample: {
    id: 1,
    configKey: 'enableTrack',
    configValue: '2001',
    configRemark: 'r',
    createTime: 1,
    updateTime: 2,
    deleteFlag: 0,
  },
  wrongKinds: [
    ['configValue', 2001],
    ['configKey', false],
    ['deleteFlag', '0'],
  ],
};

const version: RecordCase = {
  name: 'Version',
  fromJson: Version.fromJson,
  sample: {
    type: 7,
    title: 't',
    content: 'notes',
    url: 'https://x.example/f.bin',
    versionCode: 12,
    versionName: '1.2',
    checkSum: 'ab',
    publishStatus: 1,
  },
  wrongKinds: [
    ['versionCode', '12'],
    ['url', 5],
  ],
};

const qrCode: RecordCase = {
  name: 'QRCodeEntity',
  fromJson: QRCodeEntity.fromJson,
  sample: {
    time: 1700000000000,
    userContact: '+86 1',
    deviceId: 'D-1',
    deviceNum: '12',
    nickName: 'n',
    type: 1,
  },
  wrongKinds: [
    ['time', 1700000000000.5],
    ['type', 1.5],
    ['type', '1'],
    ['deviceNum', 12],
  ],
};

const locationInfo: RecordCase = {
  name: 'LocationInfo',
  fromJson: LocationInfo.fromJson,
  sample: {
    locationTime: '2024-01-01 10:00:00',
    province: 'p',
    callbackTime: 'c',
    district: 'd',
    speed: 1.5,
    latitude: '39.9',
    longitude: '116.4',
    country: 'CN',
    city: 'c',
    cityCode: '010',
    street: 's',
    streetNumber: '1',
    address: 'a',
    description: 'x',
    bearing: 90,
    accuracy: 12.5,
    adCode: '110',
    altitude: 40,
    locationType: 1,
  },
  wrongKinds: [
    ['latitude', true],
    ['speed', '1.5'],
    ['locationType', 1.5],
    ['city', 3],
  ],
};

const records = [device, location, config, version, qrCode, locationInfo];

describe.each(records)('$name JSON', (record) => {
  const keys = Object.keys(record.sample);

  it('reads an empty object as all fields absent and writes every key as null, in writer order', () => {
    const json = record.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('round-trips a full object with its key order', () => {
    const json = record.fromJson(record.sample).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(record.sample);
    expect(JSON.stringify(json)).toBe(JSON.stringify(record.sample));
  });

  it('reads null like a missing key', () => {
    const withNulls = Object.fromEntries(keys.map((key) => [key, null]));
    expect(record.fromJson(withNulls).toJson()).toEqual(record.fromJson({}).toJson());
  });

  it.each(record.wrongKinds)('fails as a whole when %s is %j', (key, value) => {
    expect(() => record.fromJson({ ...record.sample, [key]: value })).toThrow(EntityDecodeError);
  });
});

describe('records read from stored JSON text', () => {
  it('keeps a userId that looks like a number larger than 2^64 as the same text', () => {
    const text = JSON.stringify(NorrikDevice.fromJson(device.sample));
    expect(NorrikDevice.fromJson(JSON.parse(text) as JsonObject).userId).toBe('18446744073709551617');
  });

  it('accepts whole numbers and reals alike in number fields', () => {
    const read = NorrikDevice.fromJson({ battery: 80, bindDate: 1690000000000.5 });
    expect([read.battery, read.bindDate]).toEqual([80, 1690000000000.5]);
  });
});

describe('JSON.stringify of a record', () => {
  it.each(records)('$name gives the writer form, with nulls and in order', (record) => {
    const text = JSON.stringify(record.fromJson({}));
    expect(text).toBe(JSON.stringify(record.fromJson({}).toJson()));
    expect(text).toContain('null');
  });
});

describe('release notes', () => {
  it('keep their lines and lose what could turn the dialog text around', () => {
    const read = Version.fromJson({ content: '1. Faster\r\n2. \u202eSafer\u0000\u20293. Done' });
    expect(read.content).toBe('1. Faster\n2. Safer\n3. Done');
  });
});
