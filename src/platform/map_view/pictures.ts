import { assetUrl } from '../../assets/assets';
import { logger } from '../../core/logger';
import { pictureName } from './marker_store';
import type { MarkerPicture } from './types';

export interface DecodedPicture {
  readonly bitmap: ImageBitmap;
  /** Pixel size of the picture. */
  readonly width: number;
  readonly height: number;
}

const log = logger('MarkerPictures');

type Entry =
  | { readonly state: 'loading'; readonly waiting: Set<() => void> }
  | { readonly state: 'ready'; readonly picture: DecodedPicture }
  | { readonly state: 'failed' };

async function decode(picture: MarkerPicture): Promise<DecodedPicture> {
  let data: Blob;
  if ('asset' in picture) {
    const url = assetUrl(picture.asset);
    if (url === undefined) throw new Error(`no picture ${picture.asset}`);
    data = await (await fetch(url)).blob();
  } else {
    data = new Blob([picture.bytes.slice()]);
  }
  const bitmap = await createImageBitmap(data);
  return { bitmap, width: bitmap.width, height: bitmap.height };
}

/**
 * Marker pictures, each decoded once: per asset path, and per bytes object. Every map of the app
 * shares them, so the track page's dots cost one decode however many there are.
 */
class PictureCache {
  private readonly assets = new Map<string, Entry>();
  private readonly byteArrays = new WeakMap<Uint8Array, Entry>();

  /** The decoded picture, or null while it decodes (`whenReady` runs once it has) or when it does not. */
  lookup(picture: MarkerPicture, whenReady: () => void): DecodedPicture | null {
    const entry = this.entryOf(picture);
    if (entry === undefined) {
      this.load(picture, whenReady);
      return null;
    }
    if (entry.state === 'ready') return entry.picture;
    if (entry.state === 'loading') entry.waiting.add(whenReady);
    return null;
  }

  /** Takes `bitmap` as the decoded picture of `bytes`, so they are never decoded. */
  provide(bytes: Uint8Array, bitmap: ImageBitmap): void {
    if (this.byteArrays.get(bytes)?.state === 'ready') return;
    this.byteArrays.set(bytes, {
      state: 'ready',
      picture: { bitmap, width: bitmap.width, height: bitmap.height },
    });
  }

  /** The decoded picture if there is one already. */
  peek(picture: MarkerPicture): DecodedPicture | null {
    const entry = this.entryOf(picture);
    return entry?.state === 'ready' ? entry.picture : null;
  }

  private entryOf(picture: MarkerPicture): Entry | undefined {
    return 'asset' in picture ? this.assets.get(picture.asset) : this.byteArrays.get(picture.bytes);
  }

  private store(picture: MarkerPicture, entry: Entry): void {
    if ('asset' in picture) this.assets.set(picture.asset, entry);
    else this.byteArrays.set(picture.bytes, entry);
  }

  private load(picture: MarkerPicture, whenReady: () => void): void {
    const waiting = new Set([whenReady]);
    this.store(picture, { state: 'loading', waiting });
    decode(picture).then(
      (decoded) => {
        this.store(picture, { state: 'ready', picture: decoded });
        for (const notify of waiting) notify();
      },
      // A picture that does not decode is not drawn; its marker stays on the map's list.
      (error: unknown) => {
        log.warn(`marker picture ${pictureName(picture)} not decoded: ${String(error)}`);
        this.store(picture, { state: 'failed' });
      },
    );
  }
}

export const markerPictures = new PictureCache();
