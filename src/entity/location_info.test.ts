import { describe, expect, it } from 'vitest';
import { LocationInfo } from './location_info';
import { realText } from './real_text';

describe('realText', () => {
  it.each([
    [39.9, '39.9'],
    [30, '30.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s gives %s', (value, text) => {
    expect(realText(value)).toBe(text);
    expect(Number(realText(value))).toBe(value);
  });
});

describe('LocationInfo coordinates', () => {
  it.each([
    [39.9, '39.9'],
    ['39.9', '39.9'],
    [40, '40.0'],
    ['40', '40'],
    [null, undefined],
  ])('latitude %j is kept as %j', (latitude, text) => {
    expect(LocationInfo.fromJson({ latitude, longitude: latitude }).latitude).toBe(text);
    expect(LocationInfo.getLonStr(latitude)).toBe(text);
  });

  it('keeps reals in the number fields', () => {
    const info = LocationInfo.fromJson({ speed: 0, accuracy: 12.5, altitude: -3 });
    expect([info.speed, info.accuracy, info.altitude]).toEqual([0, 12.5, -3]);
  });
});
