import { assetUrl } from '../assets/assets';

/** Map marker icons: pictures scaled once to a fixed pixel width, as PNG bytes. */
export class MarkerUtils {
  private constructor() {}

  /**
   * The asset's picture at `width` pixels (height by its aspect ratio), PNG-encoded. Fails for a
   * width that is not a positive whole number, a missing asset or a picture that does not decode.
   */
  static async getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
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
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
