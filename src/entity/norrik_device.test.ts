import { describe, expect, it } from 'vitest';
import { EntityDecodeError } from '../http/entity/base/entity_factory';
import { NorrikDevice, boundRecordToStore } from './norrik_device';
import { NorrikLocation } from './norrik_location';

describe('NorrikDevice function bits', () => {
  it.each([
    ['01000010', true, true],
    ['01000000', true, false],
    ['00000010', false, true],
    ['010000100', false, false],
    ['0100001', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%j shows MAC %s, has LED %s', (firmwareVersion, showMac, led) => {
    const device = new NorrikDevice({ firmwareVersion });
    expect(device.deviceHasShowMac()).toBe(showMac);
    expect(device.deviceHasLed()).toBe(led);
  });
});

describe('boundRecordToStore', () => {
  const ANSWER = { id: 1003, deviceId: 'kv-dev-1003', sn: 'S3', lastDerivationTimestamp: 5, advKey: '{}' };

  it.each([
    ['the server sends function bits', '01000010', '00000000', '01000010'],
    ['the server sends none', '', '00000000', '00000000'],
    ['the server leaves them out', undefined, '00000000', '00000000'],
  ])(
    'drops the server row id and the location time; when %s, firmwareVersion is %j',
    (_case, bits, own, kept) => {
      const answer = new NorrikDevice({ ...ANSWER, oldestRelevantSymmetricKey: bits, firmwareVersion: own });
      const record = boundRecordToStore(answer);
      expect(record).toEqual(
        new NorrikDevice({
          ...ANSWER,
          id: undefined,
          lastDerivationTimestamp: undefined,
          oldestRelevantSymmetricKey: bits,
          firmwareVersion: kept,
        }),
      );
      expect(record.deviceHasShowMac()).toBe(kept === '01000010');
      expect(answer.id).toBe(1003);
    },
  );
});

describe('NorrikDevice.scanned', () => {
  const now = 1_700_000_000_000;

  it.each([
    [now - 60_000, true],
    [now - 60_001, false],
    [now, true],
    [0, false],
    [undefined, false],
  ])('lastFindTime %s is seen: %s', (lastFindTime, seen) => {
    expect(new NorrikDevice({ lastFindTime }).scanned(now)).toBe(seen);
  });
});

describe('NorrikDevice.getLocation', () => {
  it('reads the location stored in advKey', () => {
    const stored = new NorrikLocation({ deviceId: 'D-1', type: 1, latitude: '22.5', longitude: '114.1' });
    const device = new NorrikDevice({ advKey: JSON.stringify(stored) });
    expect(device.getLocation()).toEqual(NorrikLocation.fromJson(stored.toJson()));
    expect(device.getLocation()?.latitude).toBe('22.5');
  });

  it.each([undefined, ''])('gives none for advKey %j', (advKey) => {
    expect(new NorrikDevice({ advKey }).getLocation()).toBeUndefined();
  });

  it.each(['not json', '[1]', '{"latitude": 22.5}'])('fails for advKey %j', (advKey) => {
    expect(() => new NorrikDevice({ advKey }).getLocation()).toThrow(EntityDecodeError);
  });
});

describe('NorrikDevice.fromRow', () => {
  it('reads an INTEGER userId column back as the same text, also beyond 2^53', () => {
    expect(NorrikDevice.fromRow({ userId: 12345 }).userId).toBe('12345');
    expect(NorrikDevice.fromRow({ userId: 9007199254740993n }).userId).toBe('9007199254740993');
    expect(NorrikDevice.fromRow({ userId: 'abc' }).userId).toBe('abc');
  });

  it('takes bigint number columns that fit exactly and refuses those that do not', () => {
    expect(NorrikDevice.fromRow({ lastFindTime: 1700000000000n }).lastFindTime).toBe(1700000000000);
    expect(() => NorrikDevice.fromRow({ lastFindTime: 2n ** 60n })).toThrow(EntityDecodeError);
  });

  it('reads a row written from toJson back to the same record', () => {
    const record = NorrikDevice.fromJson({ id: 1, mac: 'AA', userId: '42', battery: 50, nickName: 'n' });
    expect(NorrikDevice.fromRow(record.toJson() as never).toJson()).toEqual(record.toJson());
  });
});

describe('NorrikDevice.toString', () => {
  it('leaves out the owner contact', () => {
    expect(new NorrikDevice({ userContact: 'owner@example.com', nickName: 'Keys' }).toString()).not.toContain(
      'owner@example.com',
    );
  });
});

describe('NorrikDevice.toLocalRecord', () => {
  const server = {
    id: 7,
    deviceId: 'kv-dev-1',
    mac: 'C3:5A:10:00:00:01',
    lastDerivationTimestamp: 1_700_000_000_000,
    advKey: '{"latitude":"22.5"}',
    firmwareVersion: '1800',
    isActive: 1800,
  };

  it.each([
    ['function bits sent', '11000010', '11000010'],
    ['no function bits', undefined, '1800'],
    ['empty function bits', '', '1800'],
  ])('%s: firmwareVersion %s', (_name, oldestRelevantSymmetricKey, firmwareVersion) => {
    const record = new NorrikDevice({ ...server, oldestRelevantSymmetricKey });
    const local = record.toLocalRecord();
    expect(local).toEqual(
      new NorrikDevice({
        ...server,
        id: undefined,
        lastDerivationTimestamp: undefined,
        oldestRelevantSymmetricKey,
        firmwareVersion,
      }),
    );
    // The server's record is left as it came.
    expect([record.id, record.lastDerivationTimestamp, record.firmwareVersion]).toEqual([
      7,
      1_700_000_000_000,
      '1800',
    ]);
  });
});
