/** How long a page that draws no frames (hidden, or no document at all) is waited for. */
const NO_FRAME_MS = 100;

/**
 * Resolves once the browser has drawn its next frame: after that frame's animation callbacks and
 * one task more. A page that is hidden, or has no frames, gets a short timer instead.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden || typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, hidden ? 0 : NO_FRAME_MS);
      return;
    }
    // A page hidden after the call draws no frame: the timer still ends the wait.
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
