import { describe, expect, it } from 'vitest';
import { SimScreenSize } from '../platform/screen_size/sim';
import { ScreenUtil } from './screen_util';

describe('ScreenUtil', () => {
  it.each([
    // width, height, w(100), h(100), sp(16)
    [720, 1380, 200, 200, 32],
    [360, 690, 100, 101.449, 16],
    // Split screen: a height below 700 counts as 700.
    [360, 345, 100, 101.449, 16],
    [720, 690, 200, 101.449, 16.232],
    [360, 1380, 100, 200, 16],
  ])('at %i x %i scales widths, heights and text', (width, height, w, h, sp) => {
    ScreenUtil.init(width, height);
    expect(ScreenUtil.w(100)).toBeCloseTo(w, 3);
    expect(ScreenUtil.h(100)).toBeCloseTo(h, 3);
    expect(ScreenUtil.sp(16)).toBeCloseTo(sp, 3);
    ScreenUtil.init(360, 690);
  });

  it('follows the screen until told to stop', () => {
    const screen = new SimScreenSize(360, 690);
    const stop = ScreenUtil.follow(screen);
    screen.report({ width: 720, height: 1380, bottomInset: 0 });
    expect(ScreenUtil.w(10)).toBe(20);
    stop();
    screen.report({ width: 360, height: 1380, bottomInset: 0 });
    expect(ScreenUtil.w(10)).toBe(20);
    ScreenUtil.init(360, 690);
  });
});
