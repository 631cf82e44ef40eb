import { assetUrl } from '../assets/assets';
import { markerPictures } from '../platform/map_view/pictures';

/** Pictures made so far, by asset and width; a failed one is forgotten, so a later call tries again. */
const made = new Map<string, Promise<Uint8Array>>();

/** Map marker icons: pictures scaled once to a fixed pixel width, as PNG bytes. */
export class MarkerUtils {
  private constructor() {}

  /**
   * The asset's picture at `width` pixels (height by its aspect ratio), PNG-encoded. Each asset is
   * made once per width and shared: every caller gets the same bytes, which the maps then draw
   * from the picture already decoded. Fails for a width that is not a positive whole number, a
   * missing asset or a picture that does not decode.
   */
  static getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
    const key = `${path}@${width}`;
    let picture = made.get(key);
    if (picture === undefined) {
      picture = makePicture(path, width);
      made.set(key, picture);
      picture.catch(() => made.delete(key));
    }
    return picture;
  }
}

async function makePicture(path: string, width: number): Promise<Uint8Array> {
  if (!Number.isInteger(width) || width <= 0) throw new Error(`marker width ${width} is not a pixel count`);
  const url = assetUrl(path);
  if (url === undefined) throw new Error(`no picture ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture ${path} not loaded: ${response.status}`);
  const data = await response.blob();
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(data);
  } catch (error) {
    throw new Error(`picture ${path} does not decode`, { cause: error });
  }
  // The height is rounded here: the browser rounds 45 x 200/300 up to 31.
  const height = Math.max(1, Math.round((width * picture.height) / picture.width));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } finally {
    picture.close();
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas for marker pictures');
    context.drawImage(bitmap, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await png.arrayBuffer());
    // The maps draw these bytes from the bitmap they were made from, not from a second decode.
    markerPictures.provide(bytes, bitmap);
    return bytes;
  } catch (error) {
    bitmap.close();
    throw error;
  }
}
