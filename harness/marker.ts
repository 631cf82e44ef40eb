import { assetUrl } from '../src/assets/assets';
import { MarkerUtils } from '../src/utils/marker_utils';

/** A marker icon as the browser test reads it back, or the error it failed with. */
export type MarkerOutcome =
  | {
      readonly width: number;
      readonly height: number;
      readonly isPng: boolean;
      readonly bytes: readonly number[];
    }
  | { readonly error: string };

export interface MarkerHarness {
  /** Address of an asset, so the test can stand in a broken file for it. */
  assetUrl(path: string): string | undefined;
  /** The asset's own pixel size. */
  naturalSize(path: string): Promise<readonly [number, number]>;
  marker(path: string, width: number): Promise<MarkerOutcome>;
}

declare global {
  interface Window {
    markerHarness?: MarkerHarness;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function sizeOf(data: Blob): Promise<readonly [number, number]> {
  const bitmap = await createImageBitmap(data);
  const size = [bitmap.width, bitmap.height] as const;
  bitmap.close();
  return size;
}

window.markerHarness = {
  assetUrl,
  async naturalSize(path) {
    const url = assetUrl(path);
    if (url === undefined) throw new Error(`no picture ${path}`);
    return sizeOf(await (await fetch(url)).blob());
  },
  async marker(path, width) {
    let bytes: Uint8Array;
    try {
      bytes = await MarkerUtils.getBytesFromAsset(path, width);
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
    const [decodedWidth, decodedHeight] = await sizeOf(new Blob([bytes.slice()], { type: 'image/png' }));
    return {
      width: decodedWidth,
      height: decodedHeight,
      isPng: PNG_SIGNATURE.every((byte, index) => bytes[index] === byte),
      bytes: [...bytes],
    };
  },
};
