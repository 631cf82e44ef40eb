import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { windowInFrame } from './scan_window';
import type { Rect, ScannerController, ScannerError, ScannerState, Size } from './types';

/** The controller's state, drawn again on every change. */
export function useScannerState(controller: ScannerController): ScannerState {
  return useSyncExternalStore(controller.subscribe, controller.getState);
}

export interface ScannerPreviewProps {
  readonly controller: ScannerController;
  /** In this preview's own pixels from its top-left corner; codes outside it are not reported. */
  readonly scanWindow?: Rect;
  /** Shown in the picture's place while the camera is dark because of an error. */
  readonly renderError?: (error: ScannerError) => ReactNode;
}

function useBoxSize(): [(element: HTMLDivElement | null) => void, Size | undefined] {
  const [size, setSize] = useState<Size>();
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measure = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (element === null) return;
    const read = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    read();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(read);
      observer.current.observe(element);
    }
  }, []);
  return [measure, size];
}

/**
 * The camera picture, filling the preview's box and fitted whole inside it (never cropped), on black.
 * The scan window is mapped from the box onto the camera frame, so it follows the fitted picture.
 */
export function ScannerPreview({ controller, scanWindow, renderError }: ScannerPreviewProps) {
  const state = useScannerState(controller);
  const [measure, box] = useBoxSize();
  // React 19 runs the returned function when the video leaves or the controller changes.
  const attach = useCallback(
    (video: HTMLVideoElement | null) => (video === null ? undefined : controller.attachPreview(video)),
    [controller],
  );
  const frame = state.frameSize;
  const { left, top, width, height } = scanWindow ?? {};
  useEffect(() => {
    const given = left === undefined || top === undefined || width === undefined || height === undefined;
    controller.setScanWindow(
      given || frame === undefined || box === undefined
        ? undefined
        : windowInFrame({ left, top, width, height }, frame, box),
    );
  }, [controller, left, top, width, height, frame, box]);

  const error = state.error;
  return (
    <div ref={measure} style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      {error !== undefined && renderError !== undefined ? (
        renderError(error)
      ) : (
        <video
          ref={attach}
          autoPlay
          muted
          playsInline
          aria-hidden="true"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
