import { describe, expect, it, vi } from 'vitest';
import type { FrameReader } from './frame_reader';
import { DEFAULT_SCANNER_SETTINGS, type Detection, type ScannedCode } from './types';
import { type CameraEnvironment, createWebBarcodeScanner } from './web';

type Listener = () => void;

/** A camera stream of one video track that the test can end as an unplugged camera would. */
function fakeStream() {
  const ended: Listener[] = [];
  const track = {
    stop: vi.fn(),
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'ended') ended.push(listener);
    },
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track, end: () => ended.forEach((listener) => listener()) };
}

/** A playing video whose frames are painted when the test says so. */
function fakeVideo() {
  const painted: Listener[] = [];
  const video = {
    videoWidth: 1280,
    videoHeight: 720,
    srcObject: null as MediaStream | null,
    pause: vi.fn(),
    addEventListener: () => undefined,
    requestVideoFrameCallback: (callback: Listener) => painted.push(callback),
  };
  return {
    video: video as unknown as HTMLVideoElement,
    paint: () => painted.splice(0).forEach((callback) => callback()),
    paused: video.pause,
  };
}

function qr(text: string): ScannedCode {
  return { format: 'qr_code', displayValue: text, corners: [] };
}

function setUp(options: { getUserMedia?: () => Promise<MediaStream>; reader?: Partial<FrameReader> } = {}) {
  const camera = fakeStream();
  const video = fakeVideo();
  const getUserMedia = vi.fn(options.getUserMedia ?? (() => Promise.resolve(camera.stream)));
  const reader: FrameReader = { read: vi.fn(() => Promise.resolve([])), close: vi.fn(), ...options.reader };
  const env = {
    mediaDevices: () => ({ getUserMedia }),
    openReader: vi.fn(() => Promise.resolve(reader)),
    play: vi.fn(() => Promise.resolve(video.video)),
  } satisfies CameraEnvironment;
  const controller = createWebBarcodeScanner(env).createController(DEFAULT_SCANNER_SETTINGS);
  const detections: Detection[] = [];
  controller.onDetect((detection) => detections.push(detection));
  return { controller, env, camera, video, reader, getUserMedia, detections };
}

/** Lets the frame loop take its next step. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser scanner', () => {
  it('asks for the back camera at the settings resolution without sound, and a reader for all formats', async () => {
    const { controller, env, getUserMedia } = setUp();
    await expect(controller.start()).resolves.toEqual({ started: true });
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    expect(env.openReader).toHaveBeenCalledWith([], 1000);
    // The frame is what the camera gave, not what was asked for.
    expect(controller.getState().frameSize).toEqual({ width: 1280, height: 720 });
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['TypeError', 'unsupported'],
    ['NotReadableError', 'genericError'],
    ['AbortError', 'genericError'],
  ])('a camera refused with %s reports %s and keeps the camera dark', async (name, kind) => {
    const { controller, env } = setUp({ getUserMedia: () => Promise.reject(new DOMException('no', name)) });
    await expect(controller.start()).resolves.toMatchObject({ started: false, error: { kind } });
    expect(controller.getState()).toMatchObject({ phase: 'stopped', error: { kind } });
    expect(env.play).not.toHaveBeenCalled();
  });

  it('without any camera interface reports unsupported', async () => {
    const { env } = setUp();
    const controller = createWebBarcodeScanner({ ...env, mediaDevices: () => undefined }).createController(
      DEFAULT_SCANNER_SETTINGS,
    );
    await expect(controller.start()).resolves.toMatchObject({ error: { kind: 'unsupported' } });
  });

  it('a decoder that does not load lets the camera go and is tried again by the next start', async () => {
    const { controller, env, camera, reader } = setUp();
    env.openReader.mockRejectedValueOnce(new Error('wasm missing'));
    await expect(controller.start()).resolves.toMatchObject({ error: { kind: 'genericError' } });
    expect(camera.track.stop).toHaveBeenCalled();
    await expect(controller.start()).resolves.toEqual({ started: true });
    expect(env.openReader).toHaveBeenCalledTimes(2);
    // One reader serves every later start.
    await controller.stop();
    await controller.start();
    expect(env.openReader).toHaveBeenCalledTimes(2);
    await controller.release();
    expect(reader.close).toHaveBeenCalled();
  });

  it('reads each painted frame once the one before is done and reports the frames that hold codes', async () => {
    const answers: (readonly ScannedCode[] | undefined)[] = [
      [qr('first')],
      [],
      undefined,
      [qr('a'), qr('b')],
    ];
    const read = vi.fn(() => Promise.resolve(answers.shift()));
    const { controller, video, detections } = setUp({ reader: { read } });
    await controller.start();
    for (let frame = 0; frame < 4; frame += 1) {
      video.paint();
      await settle();
    }
    expect(read).toHaveBeenCalledTimes(4);
    expect(read).toHaveBeenCalledWith(video.video);
    expect(detections.map((detection) => detection.codes.map((code) => code.displayValue))).toEqual([
      ['first'],
      ['a', 'b'],
    ]);
  });

  it('a stop while a frame is being read drops its codes and lets the camera go', async () => {
    let answer: (codes: ScannedCode[]) => void = () => undefined;
    const read = () => new Promise<ScannedCode[]>((resolve) => (answer = resolve));
    const { controller, video, camera, detections } = setUp({ reader: { read } });
    const preview = { srcObject: null } as HTMLVideoElement;
    controller.attachPreview(preview);
    await controller.start();
    expect(preview.srcObject).toBe(camera.stream);
    video.paint();
    await settle();
    await controller.stop();
    answer([qr('late')]);
    await settle();
    expect(detections).toEqual([]);
    expect(camera.track.stop).toHaveBeenCalled();
    expect(video.paused).toHaveBeenCalled();
    expect(preview.srcObject).toBeNull();
  });

  it.each([
    ['the camera ends by itself', ({ camera }: ReturnType<typeof setUp>) => camera.end()],
    ['the decoder fails', ({ video }: ReturnType<typeof setUp>) => video.paint()],
  ])('when %s the scanner stops with a generic error', async (_name, happen) => {
    const setup = setUp({ reader: { read: () => Promise.reject(new Error('decoder crashed')) } });
    await setup.controller.start();
    happen(setup);
    await settle();
    expect(setup.controller.getState()).toMatchObject({ phase: 'stopped', error: { kind: 'genericError' } });
    expect(setup.camera.track.stop).toHaveBeenCalled();
  });
});
