import { afterEach, describe, expect, it } from 'vitest';
import { EntityDecodeError } from '../http/entity/base/entity_factory';
import { DEFAULT_LOCATION_VALIDITY_SECONDS, MyLocation } from './my_location';

const now = 1_700_000_000_000;

function fix(locationTime: number): MyLocation {
  return new MyLocation({ latitude: 22.5, longitude: 114.1, locationTime, accuracy: 30 });
}

afterEach(() => {
  MyLocation.validityPeriodSeconds = () => DEFAULT_LOCATION_VALIDITY_SECONDS;
});

describe('MyLocation JSON', () => {
  it('round-trips the four values in writer order', () => {
    const json = fix(now).toJson();
    expect(Object.keys(json)).toEqual(['latitude', 'longitude', 'locationTime', 'accuracy']);
    expect(MyLocation.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(
      fix(now),
    );
  });

  it('reads back a position on whole degrees, which the writer gives without a decimal point', () => {
    const whole = new MyLocation({ latitude: 0, longitude: 114, locationTime: now, accuracy: 30 });
    const text = JSON.stringify(whole);
    expect(text).toBe(`{"latitude":0,"longitude":114,"locationTime":${now},"accuracy":30}`);
    expect(MyLocation.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(whole);
  });

  it.each([
    ['latitude', undefined],
    ['longitude', null],
    ['accuracy', '30'],
    ['locationTime', 1.5],
    ['locationTime', '1700000000000'],
  ])('fails when %s is %j', (key, value) => {
    const entries = Object.entries(fix(now).toJson()).filter(([name]) => name !== key || value !== undefined);
    const json = Object.fromEntries(entries.map(([name, old]) => [name, name === key ? value : old]));
    expect(() => MyLocation.fromJson(json)).toThrow(EntityDecodeError);
  });
});

describe('MyLocation expiry', () => {
  it.each([
    ['no time', 0, true, true],
    ['exactly 120 s old', now - 120_000, false, false],
    ['120.001 s old', now - 120_001, true, false],
    ['exactly 360 s old', now - 360_000, true, false],
    ['360.001 s old', now - 360_001, true, true],
  ])('%s: expired %s, too old for an address %s', (_label, locationTime, expired, expiredForAddress) => {
    expect(fix(locationTime).checkLocationTimeExpired(now)).toBe(expired);
    expect(fix(locationTime).checkLocationTimeExpiredForUpdateAddress(now)).toBe(expiredForAddress);
  });

  it('follows the period installed by the phone-location manager', () => {
    MyLocation.validityPeriodSeconds = () => 10;
    expect(fix(now - 10_001).checkLocationTimeExpired(now)).toBe(true);
    expect(fix(now - 30_000).checkLocationTimeExpiredForUpdateAddress(now)).toBe(false);
  });
});
