import { ObservedScreenSize } from './observed_size';
import type { ScreenSize, ScreenSizePlatform } from './types';

function measure(win: Window): ScreenSize {
  const viewport = win.visualViewport;
  // The keyboard shrinks only the visual viewport; what it hides is the part below it.
  const bottomInset =
    viewport === null ? 0 : Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
  return { width: win.innerWidth, height: win.innerHeight, bottomInset };
}

/** The window's layout viewport, following `resize` and the visual viewport (keyboard, pinch). */
export function webScreenSize(win: Window): ScreenSizePlatform {
  const size = new ObservedScreenSize(measure(win));
  const update = () => size.report(measure(win));
  win.addEventListener('resize', update);
  win.visualViewport?.addEventListener('resize', update);
  win.visualViewport?.addEventListener('scroll', update);
  return size satisfies ScreenSizePlatform;
}
