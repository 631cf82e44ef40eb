import type { ScreenSize, ScreenSizePlatform } from '../platform/screen_size/types';

/**
 * Layout sizes are design units for a 360 x 690 screen, scaled to the real one.
 * Text follows the smaller of the two scales so it never outgrows its box.
 */
const designWidth = 360;
const designHeight = 690;
/** In split-screen mode a shorter screen counts as this tall, so a half screen does not squash the layout. */
const splitScreenMinHeight = 700;

export class ScreenUtil {
  private static _scaleWidth = 1;
  private static _scaleHeight = 1;

  static init(screenWidth: number, screenHeight: number): void {
    ScreenUtil._scaleWidth = screenWidth / designWidth;
    ScreenUtil._scaleHeight = Math.max(screenHeight, splitScreenMinHeight) / designHeight;
    if (typeof document !== 'undefined') {
      const style = document.documentElement.style;
      style.setProperty('--sw', String(ScreenUtil._scaleWidth));
      style.setProperty('--sh', String(ScreenUtil._scaleHeight));
      style.setProperty('--sp', String(ScreenUtil.textScale));
    }
  }

  static get textScale(): number {
    return Math.min(ScreenUtil._scaleWidth, ScreenUtil._scaleHeight);
  }

  /** A width in design units, in CSS pixels. */
  static w(designUnits: number): number {
    return designUnits * ScreenUtil._scaleWidth;
  }

  /** A height in design units, in CSS pixels. */
  static h(designUnits: number): number {
    return designUnits * ScreenUtil._scaleHeight;
  }

  /** A font size in design units, in CSS pixels. */
  static sp(designUnits: number): number {
    return designUnits * ScreenUtil.textScale;
  }

  /**
   * Keeps the scale in step with the screen, and `--bottom-inset` with the part the keyboard covers
   * (sheets stand on it). Gives the function that stops following.
   */
  static follow(screen: ScreenSizePlatform): () => void {
    const apply = ({ width, height, bottomInset }: ScreenSize) => {
      ScreenUtil.init(width, height);
      if (typeof document !== 'undefined')
        document.documentElement.style.setProperty('--bottom-inset', `${bottomInset}px`);
    };
    apply(screen.current());
    const subscription = screen.subscribe(apply);
    return () => subscription.cancel();
  }
}
