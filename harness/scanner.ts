import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { barcodeScanner } from '../src/platform/barcode_scanner';
import { ScannerPreview } from '../src/platform/barcode_scanner/scanner_preview';
import {
  DEFAULT_SCANNER_SETTINGS,
  type Rect,
  type ScannerController,
  type ScannerErrorKind,
  type ScannerPhase,
  type Size,
  type StartResult,
} from '../src/platform/barcode_scanner/types';
import { setupPlatforms } from '../src/platform/setup';

export interface FirstDetection {
  readonly texts: readonly string[];
  /** From the moment the camera ran (its first frame ready) to the report. */
  readonly afterFirstFrameMs: number;
}

/** What the browser test drives: the scanner the sandbox set-up chose, shown full-page in its preview. */
export interface ScannerHarness {
  /** Makes a controller with the scan page's settings, shows its preview with `scanWindow`, starts it. */
  start(scanWindow?: Rect): Promise<StartResult>;
  firstDetection(): Promise<FirstDetection>;
  state(): { readonly phase: ScannerPhase; readonly error?: ScannerErrorKind; readonly frameSize?: Size };
  /** The preview's video: its box, the picture's own size, how it is fitted, whether it shows a stream. */
  preview(): {
    readonly box: Size;
    readonly picture: Size;
    readonly objectFit: string;
    readonly showsStream: boolean;
  };
  stop(): Promise<void>;
  release(): Promise<void>;
}

declare global {
  interface Window {
    scannerHarness?: ScannerHarness;
  }
}

await setupPlatforms();
const root = createRoot(document.getElementById('root') as HTMLElement);
let controller: ScannerController | undefined;
let runningAt: number | undefined;
const detections: FirstDetection[] = [];
const waiting: ((detection: FirstDetection) => void)[] = [];

function current(): ScannerController {
  if (controller === undefined) throw new Error('start first');
  return controller;
}

window.scannerHarness = {
  start(scanWindow) {
    const made = barcodeScanner().createController(DEFAULT_SCANNER_SETTINGS);
    controller = made;
    made.subscribe(() => {
      if (made.getState().phase === 'running') runningAt ??= performance.now();
    });
    made.onDetect((detection) => {
      const first: FirstDetection = {
        texts: detection.codes.map((code) => code.displayValue),
        afterFirstFrameMs: performance.now() - (runningAt ?? performance.now()),
      };
      detections.push(first);
      for (const resolve of waiting.splice(0)) resolve(first);
    });
    root.render(createElement(ScannerPreview, { controller: made, scanWindow }));
    return made.start();
  },
  firstDetection() {
    const first = detections[0];
    return first !== undefined ? Promise.resolve(first) : new Promise((resolve) => waiting.push(resolve));
  },
  state() {
    const { phase, error, frameSize } = current().getState();
    return { phase, error: error?.kind, frameSize };
  },
  preview() {
    const video = document.querySelector('video');
    if (video === null) throw new Error('no preview');
    const { width, height } = video.getBoundingClientRect();
    return {
      box: { width, height },
      picture: { width: video.videoWidth, height: video.videoHeight },
      objectFit: getComputedStyle(video).objectFit,
      showsStream: video.srcObject !== null,
    };
  },
  stop: () => current().stop(),
  release: () => current().release(),
};
