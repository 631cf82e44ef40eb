/**
 * Which pictures of a drawing are wholly hidden by the fully opaque pixels of pictures drawn after
 * them: drawing those changes no pixel, so a city day's 20,000 dots, most of them covered by the
 * dots after them, are not all drawn. Pictures are placed on whole device pixels; the check is made
 * on cells of 8 x 8 device pixels, a cell counting as covered only when every pixel of it is.
 */

const CELL = 8;

/** Per picture, per row of its pixels, its longest run of fully opaque pixels: start and end. */
const opaqueRuns = new WeakMap<ImageBitmap, Int32Array | null>();

/** The picture's opaque runs; none when its pixels cannot be read (nothing then counts as covered). */
export function opaqueRunsOf(bitmap: ImageBitmap): Int32Array | null {
  const known = opaqueRuns.get(bitmap);
  if (known !== undefined) return known;
  let runs: Int32Array | null = null;
  const canvas =
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
  if (context !== null) {
    context.drawImage(bitmap, 0, 0);
    const alpha = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    runs = new Int32Array(bitmap.height * 2);
    for (let row = 0; row < bitmap.height; row++) {
      let [bestStart, bestEnd, start] = [0, 0, -1];
      for (let column = 0; column <= bitmap.width; column++) {
        const opaque = column < bitmap.width && alpha[(row * bitmap.width + column) * 4 + 3] === 255;
        if (opaque && start < 0) start = column;
        if (!opaque && start >= 0) {
          if (column - start > bestEnd - bestStart) [bestStart, bestEnd] = [start, column];
          start = -1;
        }
      }
      runs[row * 2] = bestStart;
      runs[row * 2 + 1] = bestEnd;
    }
  }
  opaqueRuns.set(bitmap, runs);
  return runs;
}

/** Pictures in drawing order: device-pixel place and size, and their opaque runs. */
export interface PlacedPictures {
  readonly count: number;
  readonly x: Int32Array;
  readonly y: Int32Array;
  readonly width: Int32Array;
  readonly height: Int32Array;
  readonly runs: readonly (Int32Array | null)[];
}

/** A device-pixel rectangle: left and top inside, right and bottom outside. */
export interface DeviceArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** 1 for each picture whose every pixel inside `area` lies under opaque pixels of later pictures. */
export function hiddenPictures(placed: PlacedPictures, area: DeviceArea): Uint8Array {
  const columns = Math.ceil((area.right - area.left) / CELL);
  const rows = Math.ceil((area.bottom - area.top) / CELL);
  const covered = new Uint8Array(columns * rows);
  const hidden = new Uint8Array(placed.count);
  for (let index = placed.count - 1; index >= 0; index--) {
    const x = (placed.x[index] as number) - area.left;
    const y = (placed.y[index] as number) - area.top;
    const width = placed.width[index] as number;
    const height = placed.height[index] as number;
    const firstColumn = Math.max(0, Math.floor(x / CELL));
    const lastColumn = Math.min(columns - 1, Math.floor((x + width - 1) / CELL));
    const firstRow = Math.max(0, Math.floor(y / CELL));
    const lastRow = Math.min(rows - 1, Math.floor((y + height - 1) / CELL));
    let all = true;
    for (let row = firstRow; row <= lastRow && all; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        if (covered[row * columns + column] === 0) {
          all = false;
          break;
        }
      }
    }
    if (all) {
      hidden[index] = 1;
      continue;
    }
    const runs = placed.runs[index];
    if (runs === null || runs === undefined) continue;
    // Cells whose every row lies inside the picture's rows and whose columns lie inside every one
    // of those rows' opaque runs.
    for (let row = Math.max(0, Math.ceil(y / CELL)); (row + 1) * CELL <= y + height && row < rows; row++) {
      let start = -Infinity;
      let end = Infinity;
      for (let line = row * CELL; line < (row + 1) * CELL; line++) {
        const pictureRow = line - y;
        start = Math.max(start, x + (runs[pictureRow * 2] as number));
        end = Math.min(end, x + (runs[pictureRow * 2 + 1] as number));
      }
      const from = Math.max(0, Math.ceil(start / CELL));
      const to = Math.min(columns, Math.floor(end / CELL));
      for (let column = from; column < to; column++) covered[row * columns + column] = 1;
    }
  }
  return hidden;
}
