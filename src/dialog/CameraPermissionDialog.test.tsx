// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../widgets/overlay_host';
import { ScreenOverlay } from '../widgets/screen_overlay';
import { BANNER_SLIDE_MS, CameraPermissionDialog } from './CameraPermissionDialog';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => {
    CameraPermissionDialog.dismiss();
    vi.runOnlyPendingTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** The banners drawn, each with its text and whether it is sliding away. */
function banners(): { text: string; leaving: boolean }[] {
  return [...document.querySelectorAll('.camera-permission-banner')].map((banner) => ({
    text: banner.querySelector('p')?.textContent ?? '',
    leaving: banner.getAttribute('data-leaving') === 'true',
  }));
}

describe('CameraPermissionDialog', () => {
  it('slides a banner in with its text and a close icon that slides it away', async () => {
    act(() => CameraPermissionDialog.show('Camera, please'));
    expect(banners()).toEqual([{ text: 'Camera, please', leaving: false }]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    expect(banners()).toEqual([{ text: 'Camera, please', leaving: true }]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS - 1));
    expect(banners()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banners()).toEqual([]);
    expect(CameraPermissionDialog.overlayEntry).toBeUndefined();
    expect(CameraPermissionDialog.animationController).toBeUndefined();
  });

  it('replaces a banner on a second show: the first slides away, the second stays', async () => {
    act(() => CameraPermissionDialog.show('first'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => CameraPermissionDialog.show('second'));
    expect(banners()).toEqual([
      { text: 'first', leaving: true },
      { text: 'second', leaving: false },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS));
    expect(banners()).toEqual([{ text: 'second', leaving: false }]);
    // The first banner's end left the fields of the second alone.
    expect(CameraPermissionDialog.overlayEntry).toBe(ScreenOverlay.store.get()[0]);
    expect(CameraPermissionDialog.animationController?.status.get()).toBe('completed');
  });

  it('does nothing on dismiss when no banner shows, and removes a lone entry at once', () => {
    act(() => CameraPermissionDialog.dismiss());
    expect(ScreenOverlay.store.get()).toEqual([]);

    act(() => CameraPermissionDialog.show('no animation left'));
    CameraPermissionDialog.animationController = undefined;
    act(() => CameraPermissionDialog.dismiss());
    expect(banners()).toEqual([]);
    expect(CameraPermissionDialog.overlayEntry).toBeUndefined();
  });

  it('keeps one removal when dismissed twice while sliding away', async () => {
    act(() => CameraPermissionDialog.show('twice'));
    act(() => CameraPermissionDialog.dismiss());
    await act(() => vi.advanceTimersByTimeAsync(150));
    act(() => CameraPermissionDialog.dismiss());
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(banners()).toEqual([]);
    act(() => CameraPermissionDialog.show('after'));
    await act(() => vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS));
    expect(banners()).toEqual([{ text: 'after', leaving: false }]);
  });
});
