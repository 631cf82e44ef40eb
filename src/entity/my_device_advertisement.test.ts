import { describe, expect, it } from 'vitest';
import { isSightingExpired, readAdvertisement, rssiForShow } from './my_device_advertisement';

const fresh = { isOwnTag: false, flagIsCd: false, advBattery: 0 };
const known = { isOwnTag: true, flagIsCd: true, advBattery: 42 };

describe('readAdvertisement', () => {
  it.each([
    [
      'an unbound tag at 90 %',
      ['22c1', '4433', '6655', '5acc'],
      fresh,
      ['C1:22:33:44:55:66', true, false, 90],
    ],
    ['a bound tag', ['22c1', '4433', '6655', '5acd'], fresh, ['C1:22:33:44:55:66', true, true, 90]],
    ['battery byte 00', ['22c1', '4433', '6655', '00cc'], fresh, ['C1:22:33:44:55:66', true, false, 0]],
    [
      'battery byte 65 (101)',
      ['22c1', '4433', '6655', '65cc'],
      fresh,
      ['C1:22:33:44:55:66', true, false, 101],
    ],
    ['only three UUIDs', ['22c1', '4433', '6655'], known, ['AA:BB:CC:DD:EE:FF', true, false, 42]],
    [
      'another flag on a new link',
      ['22c1', '4433', '6655', '5aab'],
      fresh,
      ['C1:22:33:44:55:66', false, false, 0],
    ],
    [
      'another flag on a known tag',
      ['22c1', '4433', '6655', '5aab'],
      known,
      ['C1:22:33:44:55:66', true, true, 42],
    ],
    [
      'a 128-bit UUID first',
      ['0000fe00-0000-1000-8000-00805f9b34fb', '22c1'],
      fresh,
      ['FB:34:9B:5F:80:00', false, false, 0],
    ],
    [
      'bytes after byte 7',
      ['22c1', '4433', '6655', '5acc', 'ffff'],
      fresh,
      ['C1:22:33:44:55:66', true, false, 90],
    ],
  ])('%s', (_name, uuids, before, [mac, isOwnTag, flagIsCd, advBattery]) => {
    expect(readAdvertisement(uuids, 'AA:BB:CC:DD:EE:FF', before)).toEqual({
      mac,
      isOwnTag,
      flagIsCd,
      advBattery,
    });
  });
});

describe('rssiForShow', () => {
  it.each([
    [-30, 100],
    [-40, 100],
    [-46, 90],
    [-70, 50],
    [-100, 0],
    [-106, -10],
  ])('%i dBm shows %d', (rssi, shown) => {
    expect(rssiForShow(rssi)).toBeCloseTo(shown, 9);
  });
});

describe('isSightingExpired', () => {
  it.each([
    [60000, false],
    [60001, true],
  ])('%i ms after the sighting: %s', (elapsed, expired) => {
    expect(isSightingExpired(1_000_000, 1_000_000 + elapsed)).toBe(expired);
  });
});
