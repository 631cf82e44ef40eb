import type { ScannedCode } from './types';

/** A picture the standard barcode detector reads: a video, a canvas or an image bitmap. */
export type CodeImage = HTMLVideoElement | ImageBitmap | OffscreenCanvas | HTMLCanvasElement | ImageData;

export interface CodeReader {
  read(image: CodeImage): Promise<ScannedCode[]>;
}

interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
  readonly cornerPoints: readonly { readonly x: number; readonly y: number }[];
}

interface Detector {
  detect(image: CodeImage): Promise<readonly DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function readerOver(detector: Detector): CodeReader {
  return {
    async read(image) {
      const found = await detector.detect(image);
      return found.map((code) => ({
        format: code.format,
        displayValue: code.rawValue,
        corners: code.cornerPoints.map(({ x, y }) => ({ x, y })),
      }));
    },
  };
}

/** The wanted formats among the supported ones; all supported ones when none are named. */
function chosenFormats<T extends string>(supported: readonly T[], wanted: readonly string[]): T[] {
  return wanted.length === 0 ? [...supported] : supported.filter((format) => wanted.includes(format));
}

/**
 * The browser's own detector, where it really reads: some builds expose the interface with no
 * formats behind it, and those must not be used.
 */
async function nativeReader(wanted: readonly string[]): Promise<CodeReader | undefined> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native === undefined) return undefined;
  try {
    const supported = await native.getSupportedFormats();
    if (supported.length === 0 || wanted.some((format) => !supported.includes(format))) return undefined;
    return readerOver(new native({ formats: chosenFormats(supported, wanted) }));
  } catch {
    return undefined;
  }
}

/** ZXing's WebAssembly build behind the same interface, its module served by the app itself. */
async function zxingReader(wanted: readonly string[]): Promise<CodeReader> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Without the override the module asks a CDN for its wasm.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const formats = chosenFormats(await BarcodeDetector.getSupportedFormats(), wanted);
  if (formats.length === 0) throw new Error('none of the wanted formats can be read');
  return readerOver(new BarcodeDetector({ formats }));
}

/** The best reader this browser has for the formats (empty: every format). */
export async function createCodeReader(formats: readonly string[]): Promise<CodeReader> {
  return (await nativeReader(formats)) ?? zxingReader(formats);
}
