import { Emitter } from '../../core/emitter';
import { ValueStore } from '../../core/value_store';
import { codesInWindow } from './scan_window';
import type {
  Detection,
  Rect,
  ScannedCode,
  ScannerController,
  ScannerError,
  ScannerSettings,
  ScannerState,
  Size,
  StartResult,
} from './types';

/** A camera that runs: what it shows, and how to switch it off again. */
export interface CameraSession {
  readonly frameSize: Size;
  /** The picture for previews; undefined where there is none to show (the simulated camera). */
  readonly stream: MediaStream | undefined;
  close(): void;
}

/** What a camera hands back while it runs; calls after its session ended are ignored. */
export interface CameraFeed {
  report(codes: readonly ScannedCode[]): void;
  /** The frame changed its size (a phone turned on its side). */
  resize(frameSize: Size): void;
  /** The camera stopped by itself (unplugged, permission taken back). */
  lose(error: ScannerError): void;
}

/**
 * The controller's rules, shared by every camera: the order of start, stop and release, the scan
 * window, the detection speed and who hears what. A camera only opens a session.
 */
export abstract class ScannerControllerCore implements ScannerController {
  private readonly state = new ValueStore<ScannerState>({
    phase: 'idle',
    error: undefined,
    frameSize: undefined,
  });
  private readonly detectListeners = new Emitter<Detection>();
  private readonly previews = new Set<HTMLVideoElement>();
  private session: CameraSession | undefined;
  private scanWindow: Rect | undefined;
  private lastTexts: string | undefined;
  /** Counts starts, stops and the release, so an answer of an earlier start is recognised as stale. */
  private run = 0;

  readonly getState = this.state.get;
  readonly subscribe = this.state.subscribe;

  constructor(readonly settings: ScannerSettings) {}

  /** Opens the camera; resolves with the running session or why it could not run. */
  protected abstract open(feed: CameraFeed): Promise<CameraSession | ScannerError>;

  /** Frees what the controller keeps beyond one session. */
  protected dispose(): void {}

  async start(): Promise<StartResult> {
    const { phase } = this.state.get();
    if (phase === 'released') return { started: false, error: { kind: 'usedAfterRelease' } };
    if (phase === 'starting') return { started: false, error: { kind: 'stillInitialising' } };
    if (phase === 'running') return { started: false, error: { kind: 'alreadyRunning' } };
    const run = ++this.run;
    this.lastTexts = undefined;
    this.state.set({ phase: 'starting', error: undefined, frameSize: undefined });
    const opened = await this.open(this.feed(run)).catch((error: unknown): ScannerError => ({
      kind: 'genericError',
      detail: String(error),
    }));
    const isSession = 'close' in opened;
    if (run !== this.run) {
      if (isSession) opened.close();
      return { started: false };
    }
    if (!isSession) {
      this.state.set({ phase: 'stopped', error: opened, frameSize: undefined });
      return { started: false, error: opened };
    }
    this.session = opened;
    for (const video of this.previews) video.srcObject = opened.stream ?? null;
    this.state.set({ phase: 'running', error: undefined, frameSize: opened.frameSize });
    return { started: true };
  }

  stop(): Promise<void> {
    const { phase } = this.state.get();
    if (phase === 'starting' || phase === 'running') this.end({ phase: 'stopped', error: undefined });
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this.state.get().phase === 'released') return Promise.resolve();
    this.end({ phase: 'released', error: undefined });
    this.detectListeners.clear();
    this.previews.clear();
    this.dispose();
    return Promise.resolve();
  }

  onDetect(listener: (detection: Detection) => void): () => void {
    if (this.state.get().phase === 'released') return () => undefined;
    const subscription = this.detectListeners.listen(listener);
    return () => subscription.cancel();
  }

  attachPreview(video: HTMLVideoElement): () => void {
    if (this.state.get().phase === 'released') return () => undefined;
    this.previews.add(video);
    video.srcObject = this.session?.stream ?? null;
    if (this.settings.autoStart && this.state.get().phase === 'idle') void this.start();
    return () => {
      if (this.previews.delete(video)) video.srcObject = null;
    };
  }

  setScanWindow(window: Rect | undefined): void {
    this.scanWindow = window;
  }

  private feed(run: number): CameraFeed {
    const live = () => run === this.run && this.state.get().phase === 'running';
    return {
      report: (codes) => {
        if (live()) this.deliver(codes);
      },
      resize: (frameSize) => {
        if (live()) this.state.set({ ...this.state.get(), frameSize });
      },
      lose: (error) => {
        if (live()) this.end({ phase: 'stopped', error });
      },
    };
  }

  private end(next: Pick<ScannerState, 'phase' | 'error'>): void {
    this.run += 1;
    this.session?.close();
    this.session = undefined;
    for (const video of this.previews) video.srcObject = null;
    this.state.set({ ...next, frameSize: undefined });
  }

  private deliver(codes: readonly ScannedCode[]): void {
    const inside = codesInWindow(codes, this.scanWindow);
    if (inside.length === 0) return;
    if (this.settings.detectionSpeed === 'noDuplicates') {
      const texts = inside.map((code) => code.displayValue).join('\n');
      if (texts === this.lastTexts) return;
      this.lastTexts = texts;
    }
    this.detectListeners.emit({ codes: inside });
  }
}
