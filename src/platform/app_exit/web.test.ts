import { describe, expect, it, vi } from 'vitest';
import { webAppExit } from './web';

function fakeWindow(closes: boolean) {
  const win = {
    closed: false,
    close: vi.fn(() => {
      if (closes) win.closed = true;
    }),
    location: { replace: vi.fn() },
  };
  return win;
}

describe('webAppExit', () => {
  it.each([
    ['closes a window the browser lets it close', true, 0],
    ['leaves any other window on an empty page', false, 1],
  ])('%s', (_case, closes, replaced) => {
    const win = fakeWindow(closes);
    webAppExit(win as unknown as Window).exit(0);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.location.replace).toHaveBeenCalledTimes(replaced);
    if (replaced > 0) expect(win.location.replace).toHaveBeenCalledWith('about:blank');
  });
});
