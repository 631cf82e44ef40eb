import type { Point, Rect, ScannedCode, Size } from './types';

/** Where a frame shows inside a box when it is fitted whole (never cropped) and centred. */
function fittedFrame(frame: Size, box: Size): Rect {
  const scale = Math.min(box.width / frame.width, box.height / frame.height);
  const width = frame.width * scale;
  const height = frame.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * A window given in the preview box's pixels, in camera-frame pixels. Undefined while either size is
 * empty, because then nothing is shown and no mapping exists.
 */
export function windowInFrame(window: Rect, frame: Size, box: Size): Rect | undefined {
  if (frame.width <= 0 || frame.height <= 0 || box.width <= 0 || box.height <= 0) return undefined;
  const shown = fittedFrame(frame, box);
  const scale = shown.width / frame.width;
  return {
    left: (window.left - shown.left) / scale,
    top: (window.top - shown.top) / scale,
    width: window.width / scale,
    height: window.height / scale,
  };
}

function pointInside(point: Point, window: Rect): boolean {
  return (
    point.x >= window.left &&
    point.x <= window.left + window.width &&
    point.y >= window.top &&
    point.y <= window.top + window.height
  );
}

/** The codes that lie wholly inside the window (a corner on its edge counts); all of them without one. */
export function codesInWindow(codes: readonly ScannedCode[], window: Rect | undefined): ScannedCode[] {
  if (window === undefined) return [...codes];
  return codes.filter((code) => code.corners.every((corner) => pointInside(corner, window)));
}
