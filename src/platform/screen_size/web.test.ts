// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webScreenSize } from './web';

/** A window whose sizes a test sets; the visual viewport is what the keyboard leaves visible. */
function fakeWindow(width: number, height: number) {
  const target = new EventTarget();
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  const win = Object.assign(target, { innerWidth: width, innerHeight: height, visualViewport: viewport });
  return { win, viewport };
}

describe('webScreenSize', () => {
  it('follows the window and tells how much of it the keyboard covers', () => {
    const { win, viewport } = fakeWindow(360, 690);
    const screen = webScreenSize(win as unknown as Window);
    const sizes: unknown[] = [];
    screen.subscribe((size) => sizes.push(size));
    expect(screen.current()).toEqual({ width: 360, height: 690, bottomInset: 0 });

    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    Object.assign(win, { innerWidth: 720 });
    win.dispatchEvent(new Event('resize'));
    win.dispatchEvent(new Event('resize'));
    expect(sizes).toEqual([
      { width: 360, height: 690, bottomInset: 290 },
      { width: 720, height: 690, bottomInset: 290 },
    ]);
  });

  it('waits for a window that has not been laid out yet', async () => {
    const { win, viewport } = fakeWindow(0, 0);
    const screen = webScreenSize(win as unknown as Window);
    let known: unknown;
    void screen.whenKnown().then((size) => (known = size));
    await Promise.resolve();
    expect(known).toBeUndefined();
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    viewport.height = 844;
    win.dispatchEvent(new Event('resize'));
    await Promise.resolve();
    expect(known).toEqual({ width: 390, height: 844, bottomInset: 0 });
  });
});
