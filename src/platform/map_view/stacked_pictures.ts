/** Up to this many copies of a picture on one place are one stack; more are drawn as several. */
export const MOST_STACKED = 32;

/** Per picture, its stacks by number of copies less one: made when first needed, then kept. */
const stacks = new WeakMap<ImageBitmap, ImageBitmap[]>();

/**
 * The picture drawn `copies` times, 1 to `MOST_STACKED`, on one place of a clear canvas: drawn once,
 * it paints what that many draws of the picture paint there.
 */
export function stackOf(picture: ImageBitmap, copies: number): ImageBitmap {
  if (copies <= 1) return picture;
  let made = stacks.get(picture);
  if (made === undefined) {
    made = [picture];
    stacks.set(picture, made);
  }
  for (let count = made.length + 1; count <= copies; count++) {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (context === null) return picture;
    context.drawImage(made[count - 2] as ImageBitmap, 0, 0);
    context.drawImage(picture, 0, 0);
    made.push(canvas.transferToImageBitmap());
  }
  return made[copies - 1] as ImageBitmap;
}
