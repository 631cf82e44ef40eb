import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeReader } from './code_reader';

const zxing = vi.hoisted(() => {
  const made: { formats: string[] }[] = [];
  class Detector {
    static getSupportedFormats = () => Promise.resolve(['qr_code', 'ean_13', 'aztec']);
    constructor(readonly options: { formats: string[] }) {
      made.push(options);
    }
    detect = () =>
      Promise.resolve([
        {
          rawValue: 'from zxing',
          format: 'qr_code',
          cornerPoints: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
          boundingBox: {},
        },
      ]);
  }
  return { made, Detector, prepare: vi.fn((_options: unknown) => Promise.resolve({})) };
});

vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: zxing.Detector,
  prepareZXingModule: zxing.prepare,
}));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader-1234.wasm' }));

/** A browser's own detector that lists `formats`. */
function nativeDetector(formats: string[]) {
  const made: { formats: string[] }[] = [];
  class Native {
    static getSupportedFormats = () => Promise.resolve(formats);
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    detect = () => Promise.resolve([{ rawValue: 'native', format: 'qr_code', cornerPoints: [] }]);
  }
  vi.stubGlobal('BarcodeDetector', Native);
  return made;
}

const image = {} as ImageData;

beforeEach(() => {
  zxing.made.length = 0;
  zxing.prepare.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createCodeReader', () => {
  it('reads with ZXing where the browser has no detector, its wasm served by the app, never a CDN', async () => {
    const reader = await createCodeReader([]);
    await expect(reader.read(image)).resolves.toEqual([
      {
        format: 'qr_code',
        displayValue: 'from zxing',
        corners: [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
      },
    ]);
    // No formats named: every format ZXing has.
    expect(zxing.made).toEqual([{ formats: ['qr_code', 'ean_13', 'aztec'] }]);
    const options = zxing.prepare.mock.calls[0]?.[0] as {
      fireImmediately: boolean;
      overrides: { locateFile: (path: string, prefix: string) => string };
    };
    expect(options.fireImmediately).toBe(true);
    expect(options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      '/assets/zxing_reader-1234.wasm',
    );
    expect(options.overrides.locateFile('zxing_reader.data', 'https://cdn.example/')).toBe(
      'https://cdn.example/zxing_reader.data',
    );
  });

  it.each<[string, string[], string[], 'native' | 'from zxing']>([
    ['an interface without formats behind it', [], [], 'from zxing'],
    ['one that reads every wanted format', ['qr_code', 'ean_13'], ['qr_code'], 'native'],
    ['one that lacks a wanted format', ['qr_code'], ['qr_code', 'aztec'], 'from zxing'],
  ])('with %s in the browser, reads %4$s', async (_name, supported, wanted, source) => {
    const native = nativeDetector(supported);
    const reader = await createCodeReader(wanted);
    expect((await reader.read(image))[0]?.displayValue).toBe(source);
    if (source === 'native') expect(native).toEqual([{ formats: wanted }]);
    else
      expect(zxing.made).toEqual([
        { formats: wanted.length === 0 ? ['qr_code', 'ean_13', 'aztec'] : wanted },
      ]);
  });

  it('fails when ZXing reads none of the wanted formats', async () => {
    await expect(createCodeReader(['maxi_code'])).rejects.toThrow('none of the wanted formats');
  });
});
