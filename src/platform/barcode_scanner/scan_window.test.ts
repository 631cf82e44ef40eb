import { describe, expect, it } from 'vitest';
import { codesInWindow, windowInFrame } from './scan_window';
import type { Point, Rect, ScannedCode } from './types';

describe('windowInFrame', () => {
  it.each<[string, { width: number; height: number }, { width: number; height: number }, Rect, Rect]>([
    // A landscape camera in a portrait page: the picture is as wide as the page, bands above and below.
    [
      'landscape frame in a portrait box',
      { width: 1920, height: 1080 },
      { width: 360, height: 690 },
      { left: 30, top: 243.75, width: 300, height: 202.5 },
      { left: 160, top: 0, width: 1600, height: 1080 },
    ],
    // A portrait frame in a landscape box: bands left and right.
    [
      'portrait frame in a landscape box',
      { width: 480, height: 640 },
      { width: 400, height: 320 },
      { left: 80, top: 0, width: 240, height: 320 },
      { left: 0, top: 0, width: 480, height: 640 },
    ],
    [
      'a window reaching past the shown picture',
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      { left: -10, top: 20, width: 100, height: 50 },
      { left: -20, top: 40, width: 200, height: 100 },
    ],
  ])('%s', (_name, frame, box, window, expected) => {
    expect(windowInFrame(window, frame, box)).toEqual(expected);
  });

  it('has no mapping while the box or the frame is empty', () => {
    const window = { left: 0, top: 0, width: 10, height: 10 };
    expect(windowInFrame(window, { width: 640, height: 480 }, { width: 0, height: 690 })).toBeUndefined();
    expect(windowInFrame(window, { width: 0, height: 0 }, { width: 360, height: 690 })).toBeUndefined();
  });
});

function code(displayValue: string, corners: Point[]): ScannedCode {
  return { format: 'qr_code', displayValue, corners };
}

const square = (left: number, top: number, side: number): Point[] => [
  { x: left, y: top },
  { x: left + side, y: top },
  { x: left + side, y: top + side },
  { x: left, y: top + side },
];

describe('codesInWindow', () => {
  const window = { left: 100, top: 100, width: 300, height: 300 };

  it.each<[string, Point[], boolean]>([
    ['wholly inside', square(150, 150, 100), true],
    ['corners on the edges', square(100, 100, 300), true],
    ['one corner a pixel outside', square(101, 101, 300), false],
    ['wholly outside', square(500, 500, 50), false],
    ['straddling the window', square(50, 200, 100), false],
    ['without corners', [], true],
  ])('a code %s counts: %s', (_name, corners, counts) => {
    expect(codesInWindow([code('a', corners)], window)).toHaveLength(counts ? 1 : 0);
  });

  it('keeps only the codes inside, in their order; without a window it keeps every code', () => {
    const codes = [
      code('in', square(150, 150, 50)),
      code('out', square(0, 0, 50)),
      code('also', square(200, 200, 50)),
    ];
    expect(codesInWindow(codes, window).map((c) => c.displayValue)).toEqual(['in', 'also']);
    expect(codesInWindow(codes, undefined)).toEqual(codes);
  });
});
