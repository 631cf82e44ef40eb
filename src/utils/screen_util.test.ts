import { describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';

describe('ScreenUtil', () => {
  it('scales design units to the screen, text by the smaller scale', () => {
    ScreenUtil.init(720, 690);
    expect(ScreenUtil.w(100)).toBe(200);
    expect(ScreenUtil.h(100)).toBe(100);
    expect(ScreenUtil.sp(16)).toBe(16);
    ScreenUtil.init(360, 690);
  });
});
