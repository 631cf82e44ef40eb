import { describe, expect, it } from 'vitest';
import { _OnboardingPagerState } from './onboarding_pager';

function pager(index = 0) {
  const state = new _OnboardingPagerState(9, 100);
  state.mount();
  state.goTo(index);
  return state;
}

/** A drag of `pulled` pixels towards the next page (negative: the previous), let go. */
function swipe(state: _OnboardingPagerState, pulled: number): number {
  state.press(300);
  state.drag(300 - pulled);
  state.release();
  return state.index;
}

describe('onboarding pager', () => {
  it.each([
    ['40 pixels springs back', 0, 40, 0],
    ['exactly half a turn springs back', 0, 50, 0],
    ['a pixel past half turns', 0, 51, 1],
    ['120 pixels turns one page only', 0, 120, 1],
    ['back by 120 pixels', 4, -120, 3],
    ['nothing before the first page', 0, -120, 0],
    ['nothing past the last page', 8, 120, 8],
  ])('%s', (_case, from, pulled, to) => {
    expect(swipe(pager(from), pulled)).toBe(to);
  });

  it('follows the finger up to a whole page while held', () => {
    const state = pager(3);
    state.press(300);
    state.drag(260);
    expect(state.progress).toBeCloseTo(0.4);
    state.drag(0);
    expect(state.progress).toBe(1);
    state.drag(420);
    expect(state.progress).toBeCloseTo(-1);
    state.release();
    expect(state.index).toBe(2);
    expect(state.pulled).toBe(0);
  });

  it('skips to the last page and steps with the buttons within the tour', () => {
    const state = pager();
    state.skip();
    expect(state.isLast).toBe(true);
    state.next();
    expect(state.index).toBe(8);
    state.back();
    expect(state.index).toBe(7);
    state.goTo(0);
    state.back();
    expect(state.isFirst).toBe(true);
  });
});
