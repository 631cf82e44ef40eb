/**
 * The camera barcode scanner: a controller that a page creates with its settings, starts, stops and
 * releases, and that reports what the camera sees as detections. The controller owns the camera; a
 * preview only shows the picture, so a start does not wait for the preview to be on screen.
 *
 * Nothing throws: a start resolves with its outcome, and a failure that leaves the camera dark is also
 * kept in the controller's state, where the page reads it to show its error view.
 */

export type ScannerErrorKind =
  | 'alreadyRunning'
  | 'usedAfterRelease'
  | 'notInitialised'
  | 'genericError'
  | 'permissionDenied'
  | 'unsupported'
  | 'stillInitialising'
  | 'notAttached';

export interface ScannerError {
  readonly kind: ScannerErrorKind;
  /** What the platform said, for the log; never shown to the user. */
  readonly detail?: string;
}

/** "unrestricted" reports every detection; "noDuplicates" drops one whose texts equal the last one's. */
export type DetectionSpeed = 'unrestricted' | 'noDuplicates';

export interface ScannerSettings {
  /** On: the scanner starts as soon as a preview shows it. Off: the page starts it. */
  readonly autoStart: boolean;
  /** The camera resolution asked for; the camera may give another. */
  readonly cameraResolution: Size;
  readonly detectionSpeed: DetectionSpeed;
  /** How long one frame may take to decode before it is given up and the next frame is read. */
  readonly detectionTimeoutMs: number;
  /** Code formats to look for, in the standard barcode detector's names; empty is every format. */
  readonly formats: readonly string[];
}

/** What the scan page asks for: the page starts the camera itself and hears about every frame's codes. */
export const DEFAULT_SCANNER_SETTINGS: ScannerSettings = {
  autoStart: false,
  cameraResolution: { width: 1920, height: 1080 },
  detectionSpeed: 'unrestricted',
  detectionTimeoutMs: 1000,
  formats: [],
};

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScannedCode {
  /** The standard barcode detector's name of the format, e.g. "qr_code". */
  readonly format: string;
  readonly displayValue: string;
  /** In camera-frame pixels; empty when the source gave none (such a code counts as inside any window). */
  readonly corners: readonly Point[];
}

/** The codes of one camera frame. */
export interface Detection {
  readonly codes: readonly ScannedCode[];
}

export type ScannerPhase = 'idle' | 'starting' | 'running' | 'stopped' | 'released';

export interface ScannerState {
  readonly phase: ScannerPhase;
  /** Why the camera is dark; cleared by the next start. */
  readonly error: ScannerError | undefined;
  /** The camera frame's size while it runs (the preview fits it and maps the scan window with it). */
  readonly frameSize: Size | undefined;
}

/** A start that ran reports `started`; one cut short by a stop or release has neither flag nor error. */
export type StartResult =
  { readonly started: true } | { readonly started: false; readonly error?: ScannerError };

export interface ScannerController {
  readonly settings: ScannerSettings;
  /** Asks for the camera (and its permission where it is not granted yet) and starts detecting. */
  start(): Promise<StartResult>;
  /** Stops the camera; detections stop at once, also those of a frame being decoded. */
  stop(): Promise<void>;
  /** Stops for good: every later start is refused and no listener is called again. */
  release(): Promise<void>;
  /** Each detection that has a code inside the scan window, with only those codes. */
  onDetect(listener: (detection: Detection) => void): () => void;
  readonly getState: () => ScannerState;
  readonly subscribe: (listener: () => void) => () => void;
  /** Shows the camera picture in `video` until the returned function is called. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** The window in camera-frame pixels outside which codes are not reported; undefined: the whole frame. */
  setScanWindow(window: Rect | undefined): void;
}

export interface BarcodeScannerPlatform {
  createController(settings: ScannerSettings): ScannerController;
}
