import { type CameraFeed, type CameraSession, ScannerControllerCore } from './controller_core';
import type { FrameReader } from './frame_reader';
import type { BarcodeScannerPlatform, ScannerError, ScannerSettings } from './types';

/** What the browser scanner needs of the browser; tests hand in their own. */
export interface CameraEnvironment {
  /** Undefined where the page may not reach a camera at all (no camera interface, insecure page). */
  readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly openReader: (formats: readonly string[], timeoutMs: number) => Promise<FrameReader>;
  /** A playing video of the stream, for the reader; it need not be on screen. */
  readonly play: (stream: MediaStream) => Promise<HTMLVideoElement>;
}

/** The back camera where there is one, at the resolution asked for; never the microphone. */
export function cameraConstraints(settings: ScannerSettings): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: 'environment' },
      width: { ideal: settings.cameraResolution.width },
      height: { ideal: settings.cameraResolution.height },
    },
  };
}

/** Why the camera would not open, from the error `getUserMedia` rejected with. */
export function cameraError(error: unknown): ScannerError {
  const name = error instanceof Error ? error.name : '';
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { kind: 'permissionDenied', detail };
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'TypeError':
      return { kind: 'unsupported', detail };
    default:
      return { kind: 'genericError', detail };
  }
}

/** How long to wait for a frame where the browser cannot say when the next one is painted. */
const FRAME_INTERVAL_MS = 33;

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else setTimeout(resolve, FRAME_INTERVAL_MS);
  });
}

/** One frame after the other, each read only when the one before is done, until the session ends. */
async function readFrames(
  video: HTMLVideoElement,
  reader: FrameReader,
  feed: CameraFeed,
  isOpen: () => boolean,
): Promise<void> {
  while (isOpen()) {
    await nextFrame(video);
    if (!isOpen()) return;
    try {
      const codes = await reader.read(video);
      if (codes !== undefined && codes.length > 0) feed.report(codes);
    } catch (error) {
      feed.lose({ kind: 'genericError', detail: String(error) });
      return;
    }
  }
}

class WebScannerController extends ScannerControllerCore {
  private reader: Promise<FrameReader> | undefined;

  constructor(
    settings: ScannerSettings,
    private readonly env: CameraEnvironment,
  ) {
    super(settings);
  }

  protected async open(feed: CameraFeed): Promise<CameraSession | ScannerError> {
    const media = this.env.mediaDevices();
    if (media === undefined) return { kind: 'unsupported', detail: 'no camera interface' };
    // The decoder loads while the user answers the permission question.
    const reader = this.openReader();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(cameraConstraints(this.settings));
    } catch (error) {
      return cameraError(error);
    }
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    let video: HTMLVideoElement;
    let frames: FrameReader;
    try {
      [video, frames] = await Promise.all([this.env.play(stream), reader]);
    } catch (error) {
      stopTracks();
      return { kind: 'genericError', detail: String(error) };
    }
    let open = true;
    const playing = video;
    // A camera unplugged or taken back ends its tracks; stopping them ourselves does not.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => feed.lose({ kind: 'genericError', detail: 'camera ended' }));
    }
    // A phone turned on its side turns the frame.
    playing.addEventListener('resize', () =>
      feed.resize({ width: playing.videoWidth, height: playing.videoHeight }),
    );
    void readFrames(playing, frames, feed, () => open);
    return {
      frameSize: { width: playing.videoWidth, height: playing.videoHeight },
      stream,
      close: () => {
        open = false;
        playing.pause();
        playing.srcObject = null;
        stopTracks();
      },
    };
  }

  protected override dispose(): void {
    this.reader?.then(
      (reader) => reader.close(),
      () => undefined,
    );
    this.reader = undefined;
  }

  /** One reader per controller, kept across stops; one that failed to load is tried again next start. */
  private openReader(): Promise<FrameReader> {
    if (this.reader !== undefined) return this.reader;
    const reader = this.env.openReader(this.settings.formats, this.settings.detectionTimeoutMs);
    this.reader = reader;
    reader.catch(() => {
      if (this.reader === reader) this.reader = undefined;
    });
    return reader;
  }
}

/** The browser's camera scanner over `env`. */
export function createWebBarcodeScanner(env: CameraEnvironment) {
  return {
    createController: (settings: ScannerSettings) => new WebScannerController(settings, env),
  } satisfies BarcodeScannerPlatform;
}

/** The decoder is fetched only when a scanner first starts, so it stays out of the app's first load. */
export const webBarcodeScanner = createWebBarcodeScanner({
  mediaDevices: () => navigator.mediaDevices as MediaDevices | undefined,
  openReader: async (formats, timeoutMs) =>
    (await import('./frame_reader')).openFrameReader(formats, timeoutMs),
  play: async (stream) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    return video;
  },
});
