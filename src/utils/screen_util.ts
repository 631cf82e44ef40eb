/**
 * Layout sizes are design units for a 360 x 690 screen, scaled to the real one.
 * Text follows the smaller of the two scales so it never outgrows its box.
 */
const designWidth = 360;
const designHeight = 690;

export class ScreenUtil {
  private static _scaleWidth = 1;
  private static _scaleHeight = 1;

  static init(screenWidth: number, screenHeight: number): void {
    ScreenUtil._scaleWidth = screenWidth / designWidth;
    ScreenUtil._scaleHeight = screenHeight / designHeight;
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

  /** Keeps the scale in step with the window. */
  static watchWindow(win: Window): () => void {
    const update = () => ScreenUtil.init(win.innerWidth, win.innerHeight);
    update();
    win.addEventListener('resize', update);
    return () => win.removeEventListener('resize', update);
  }
}
