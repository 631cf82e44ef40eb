import { describe, expect, it } from 'vitest';
import { hiddenPictures, type PlacedPictures } from './hidden_pictures';

/** A 16 x 16 picture: every row opaque from `start` to `end`. */
function runs(start: number, end: number): Int32Array {
  return Int32Array.from({ length: 32 }, (_, at) => (at % 2 === 0 ? start : end));
}

function placed(pictures: readonly { x: number; y: number; runs: Int32Array | null }[]): PlacedPictures {
  return {
    count: pictures.length,
    x: Int32Array.from(pictures, (one) => one.x),
    y: Int32Array.from(pictures, (one) => one.y),
    width: Int32Array.from(pictures, () => 16),
    height: Int32Array.from(pictures, () => 16),
    runs: pictures.map((one) => one.runs),
  };
}

const AREA = { left: 0, top: 0, right: 64, bottom: 64 };
const SOLID = runs(0, 16);

describe('hiddenPictures', () => {
  it.each([
    ['under an opaque copy on the same cells', [{ x: 8, y: 8, runs: SOLID }], [1, 0]],
    ['a pixel off the cells of the one above', [{ x: 9, y: 8, runs: SOLID }], [0, 0]],
    ['under a copy with a soft edge', [{ x: 8, y: 8, runs: runs(1, 16) }], [0, 0]],
    ['under one whose pixels cannot be read', [{ x: 8, y: 8, runs: null }], [0, 0]],
    [
      'under two that together cover it',
      [
        { x: 0, y: 8, runs: SOLID },
        { x: 16, y: 8, runs: SOLID },
      ],
      [1, 0, 0],
    ],
  ])('a picture %s', (_name, above, expected) => {
    const hidden = hiddenPictures(placed([{ x: 8, y: 8, runs: SOLID }, ...above]), AREA);
    expect([...hidden]).toEqual(expected);
  });

  it('counts only what lies inside the area: a picture cut by its edge is hidden by what covers the rest', () => {
    const area = { left: 0, top: 0, right: 16, bottom: 16 };
    const hidden = hiddenPictures(
      placed([
        { x: 8, y: 0, runs: SOLID },
        { x: 0, y: 0, runs: SOLID },
      ]),
      area,
    );
    expect([...hidden]).toEqual([1, 0]);
  });
});
