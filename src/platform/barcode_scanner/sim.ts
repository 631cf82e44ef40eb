import { type CameraFeed, type CameraSession, ScannerControllerCore } from './controller_core';
import type {
  BarcodeScannerPlatform,
  Rect,
  ScannedCode,
  ScannerError,
  ScannerErrorKind,
  ScannerPhase,
  ScannerSettings,
} from './types';

/** A scripted code: its text alone (a QR code with no known corners), or the whole code. */
export type SimCode = string | ScannedCode;

function toCode(code: SimCode): ScannedCode {
  return typeof code === 'string' ? { format: 'qr_code', displayValue: code, corners: [] } : code;
}

/** A controller over the scripted camera; it remembers the scan window its preview set. */
export class SimScannerController extends ScannerControllerCore {
  givenScanWindow: Rect | undefined;

  constructor(
    settings: ScannerSettings,
    private readonly camera: SimBarcodeScanner,
  ) {
    super(settings);
  }

  protected open(feed: CameraFeed): Promise<CameraSession | ScannerError> {
    return this.camera.open(feed, this.settings);
  }

  override setScanWindow(window: Rect | undefined): void {
    this.givenScanWindow = window;
    super.setScanWindow(window);
  }
}

/**
 * A camera whose pictures are scripted: the test hands detections to every running controller and
 * decides how long a start takes and whether it is refused.
 */
export class SimBarcodeScanner implements BarcodeScannerPlatform {
  /** How long a start takes, as while the system asks for the camera permission. */
  startDelayMs = 0;
  /** While set, every start fails with this kind (a refused permission stays refused). */
  startFailure: ScannerErrorKind | undefined;
  readonly controllers: SimScannerController[] = [];
  starts = 0;
  private readonly running = new Set<CameraFeed>();

  createController(settings: ScannerSettings): SimScannerController {
    const controller = new SimScannerController(settings, this);
    this.controllers.push(controller);
    return controller;
  }

  /** Hands one detection to every running controller; how many cameras saw it. */
  detect(codes: readonly SimCode[]): number {
    const detection = codes.map(toCode);
    for (const feed of this.running) feed.report(detection);
    return this.running.size;
  }

  /** Every running camera stops with this error; how many did. */
  fail(kind: ScannerErrorKind): number {
    const feeds = [...this.running];
    for (const feed of feeds) feed.lose({ kind });
    return feeds.length;
  }

  /** The scripted camera behind each controller's start. */
  open(feed: CameraFeed, settings: ScannerSettings): Promise<CameraSession | ScannerError> {
    this.starts += 1;
    return new Promise((resolve) =>
      setTimeout(() => {
        if (this.startFailure !== undefined) {
          resolve({ kind: this.startFailure });
          return;
        }
        this.running.add(feed);
        resolve({
          frameSize: settings.cameraResolution,
          stream: undefined,
          close: () => this.running.delete(feed),
        });
      }, this.startDelayMs),
    );
  }
}

/** What browser tests reach in sandbox builds as `window.__kelvoraScanner`. */
export interface ScannerTestSurface {
  detect(codes: readonly SimCode[]): number;
  fail(kind: ScannerErrorKind): number;
  /** Every later start fails with `kind`; null lets starts succeed again. */
  refuseStarts(kind: ScannerErrorKind | null): void;
  setStartDelay(ms: number): void;
  /** The newest controller's state, or "none" before a page made one. */
  state(): {
    readonly phase: ScannerPhase | 'none';
    readonly error: ScannerErrorKind | undefined;
    readonly starts: number;
    readonly scanWindow: Rect | undefined;
  };
}

declare global {
  interface Window {
    __kelvoraScanner?: ScannerTestSurface;
  }
}

export function exposeScannerToTests(sim: SimBarcodeScanner): SimBarcodeScanner {
  window.__kelvoraScanner = {
    detect: (codes) => sim.detect(codes),
    fail: (kind) => sim.fail(kind),
    refuseStarts: (kind) => {
      sim.startFailure = kind ?? undefined;
    },
    setStartDelay: (ms) => {
      sim.startDelayMs = ms;
    },
    state: () => {
      const newest = sim.controllers.at(-1);
      const state = newest?.getState();
      return {
        phase: state?.phase ?? 'none',
        error: state?.error?.kind,
        starts: sim.starts,
        scanWindow: newest?.givenScanWindow,
      };
    },
  };
  return sim;
}
