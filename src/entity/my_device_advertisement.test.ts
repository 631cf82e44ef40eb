import * as fc from 'fast-check';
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
    [
      'UUID texts of no standard form between them',
      ['a96', '22c1', '82e4a3', '4433', '6655', '0000fe00000010008000', '5acc'],
      fresh,
      ['C1:22:33:44:55:66', true, false, 90],
    ],
    [
      'only UUID texts of no standard form',
      ['22c', '14433', '6655cc5a', '0000fe00-0000-1000-8000-00805f9b34f'],
      fresh,
      ['AA:BB:CC:DD:EE:FF', false, false, 0],
    ],
  ])('%s', (_name, uuids, before, [mac, isOwnTag, flagIsCd, advBattery]) => {
    expect(readAdvertisement(uuids, 'AA:BB:CC:DD:EE:FF', before)).toEqual({
      mac,
      isOwnTag,
      flagIsCd,
      advBattery,
    });
  });

  const hexDigits = (length: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: length, maxLength: length });
  const wellFormed = fc.oneof(
    hexDigits(4),
    hexDigits(8),
    fc
      .tuple(hexDigits(8), hexDigits(4), hexDigits(4), hexDigits(4), hexDigits(12))
      .map((groups) => groups.join('-')),
  );
  // Odd and other non-standard lengths, non-hex characters, and 128-bit texts with their dashes moved.
  const malformed = fc.oneof(
    fc
      .integer({ min: 1, max: 40 })
      .filter((length) => length !== 4 && length !== 8)
      .chain((length) => hexDigits(length)),
    fc.string({ minLength: 4, maxLength: 4 }).filter((text) => !/^[0-9a-f]{4}$/i.test(text)),
    hexDigits(32).map((digits) => `${digits.slice(0, 7)}-${digits.slice(7, 12)}-${digits.slice(12)}`),
  );

  it('reads an advertisement as if every UUID text of no standard form were not there', async () => {
    const entry = fc.oneof(
      wellFormed.map((uuid) => ({ uuid, kept: true })),
      malformed.map((uuid) => ({ uuid, kept: false })),
    );
    await fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), fc.boolean(), (entries, ownBefore) => {
        const before = ownBefore ? known : fresh;
        const all = entries.map(({ uuid }) => uuid);
        const standard = entries.filter(({ kept }) => kept).map(({ uuid }) => uuid);
        expect(readAdvertisement(all, 'AA:BB:CC:DD:EE:FF', before)).toEqual(
          readAdvertisement(standard, 'AA:BB:CC:DD:EE:FF', before),
        );
      }),
      { numRuns: 2000 },
    );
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
