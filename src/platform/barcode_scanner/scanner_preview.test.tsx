// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerPreview } from './scanner_preview';
import { SimBarcodeScanner } from './sim';
import { DEFAULT_SCANNER_SETTINGS } from './types';

let camera: SimBarcodeScanner;

beforeEach(() => {
  camera = new SimBarcodeScanner();
  // happy-dom lays nothing out: the preview's box is the phone's screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 360,
    height: 690,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScannerPreview', () => {
  it('shows the camera in a fitted video while mounted and lets it go when unmounted', () => {
    const controller = camera.createController(DEFAULT_SCANNER_SETTINGS);
    const detach = vi.fn();
    const attach = vi.spyOn(controller, 'attachPreview').mockReturnValue(detach);
    const { container, unmount } = render(<ScannerPreview controller={controller} />);
    const video = container.querySelector('video');
    expect(attach).toHaveBeenCalledExactlyOnceWith(video);
    expect(video?.style.objectFit).toBe('contain');
    unmount();
    expect(detach).toHaveBeenCalledOnce();
  });

  it('maps the scan window from its box onto the camera frame once the frame size is known', async () => {
    const controller = camera.createController(DEFAULT_SCANNER_SETTINGS);
    render(
      <ScannerPreview
        controller={controller}
        scanWindow={{ left: 30, top: 243.75, width: 300, height: 202.5 }}
      />,
    );
    expect(controller.givenScanWindow).toBeUndefined();
    await act(() => controller.start());
    // 1920 x 1080 fitted into 360 x 690: scale 0.1875, the picture 243.75 from the top.
    expect(controller.givenScanWindow).toEqual({ left: 160, top: 0, width: 1600, height: 1080 });
  });

  it('shows the error view in the picture’s place while the camera is dark, and the picture again after a start', async () => {
    const controller = camera.createController(DEFAULT_SCANNER_SETTINGS);
    const { container } = render(
      <ScannerPreview controller={controller} renderError={(error) => <p>camera failed: {error.kind}</p>} />,
    );
    camera.startFailure = 'permissionDenied';
    await act(() => controller.start());
    expect(screen.getByText('camera failed: permissionDenied')).toBeTruthy();
    expect(container.querySelector('video')).toBeNull();

    camera.startFailure = undefined;
    await act(() => controller.start());
    expect(screen.queryByText(/camera failed/)).toBeNull();
    expect(container.querySelector('video')).not.toBeNull();
  });
});
