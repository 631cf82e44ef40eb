import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimBarcodeScanner } from './sim';
import {
  DEFAULT_SCANNER_SETTINGS,
  type Detection,
  type ScannerErrorKind,
  type ScannerSettings,
} from './types';

let camera: SimBarcodeScanner;

beforeEach(() => {
  camera = new SimBarcodeScanner();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function controllerWith(settings: Partial<ScannerSettings> = {}) {
  const controller = camera.createController({ ...DEFAULT_SCANNER_SETTINGS, ...settings });
  const detections: Detection[] = [];
  controller.onDetect((detection) => detections.push(detection));
  const texts = () => detections.map((detection) => detection.codes.map((code) => code.displayValue));
  return { controller, texts };
}

const square = (left: number, top: number, side: number) => [
  { x: left, y: top },
  { x: left + side, y: top },
  { x: left + side, y: top + side },
  { x: left, y: top + side },
];

describe('scanner controller', () => {
  it('runs from idle through starting to running, reports detections, and stops reporting at stop', async () => {
    const { controller, texts } = controllerWith();
    expect(controller.getState().phase).toBe('idle');
    const phases: string[] = [];
    controller.subscribe(() => phases.push(controller.getState().phase));
    await expect(controller.start()).resolves.toEqual({ started: true });
    expect(controller.getState()).toEqual({
      phase: 'running',
      error: undefined,
      frameSize: { width: 1920, height: 1080 },
    });

    expect(camera.detect(['one'])).toBe(1);
    expect(camera.detect(['a', 'b'])).toBe(1);
    await controller.stop();
    expect(camera.detect(['late'])).toBe(0);
    expect(texts()).toEqual([['one'], ['a', 'b']]);
    expect(phases).toEqual(['starting', 'running', 'stopped']);

    await expect(controller.start()).resolves.toEqual({ started: true });
    camera.detect(['again']);
    expect(texts()).toContainEqual(['again']);
  });

  it('reports every detection, or drops repeats of the last texts when asked not to report duplicates', async () => {
    const every = controllerWith();
    const once = controllerWith({ detectionSpeed: 'noDuplicates' });
    await Promise.all([every.controller.start(), once.controller.start()]);
    for (const text of ['x', 'x', 'y', 'x']) camera.detect([text]);
    expect(every.texts()).toEqual([['x'], ['x'], ['y'], ['x']]);
    expect(once.texts()).toEqual([['x'], ['y'], ['x']]);
  });

  it('reports only the codes inside the scan window, and nothing for a frame with none inside', async () => {
    const { controller, texts } = controllerWith();
    await controller.start();
    controller.setScanWindow({ left: 100, top: 100, width: 300, height: 300 });
    camera.detect([{ format: 'qr_code', displayValue: 'outside', corners: square(500, 500, 50) }]);
    camera.detect([
      { format: 'qr_code', displayValue: 'inside', corners: square(150, 150, 100) },
      { format: 'qr_code', displayValue: 'outside', corners: square(0, 0, 50) },
    ]);
    controller.setScanWindow(undefined);
    camera.detect([{ format: 'qr_code', displayValue: 'anywhere', corners: square(0, 0, 50) }]);
    expect(texts()).toEqual([['inside'], ['anywhere']]);
  });

  it.each<[string, (start: () => Promise<unknown>) => Promise<void>, ScannerErrorKind]>([
    ['while a start is still opening the camera', async (start) => void start(), 'stillInitialising'],
    ['while it runs', async (start) => void (await start()), 'alreadyRunning'],
  ])('refuses a start %s and keeps the camera as it is', async (_name, before, kind) => {
    camera.startDelayMs = 10;
    const { controller } = controllerWith();
    await before(() => controller.start());
    const phase = controller.getState().phase;
    await expect(controller.start()).resolves.toEqual({ started: false, error: { kind } });
    expect(controller.getState()).toMatchObject({ phase, error: undefined });
    expect(camera.starts).toBe(1);
  });

  it('after release refuses every start and calls no listener again', async () => {
    const { controller, texts } = controllerWith();
    await controller.start();
    await controller.release();
    camera.detect(['gone']);
    await expect(controller.start()).resolves.toEqual({
      started: false,
      error: { kind: 'usedAfterRelease' },
    });
    const late = vi.fn();
    controller.onDetect(late);
    expect(controller.getState().phase).toBe('released');
    expect([texts(), late.mock.calls]).toEqual([[], []]);
  });

  it('a stop or release during the start leaves the camera off and the start without an error', async () => {
    vi.useFakeTimers();
    camera.startDelayMs = 500;
    for (const end of ['stop', 'release'] as const) {
      const { controller } = controllerWith();
      const start = controller.start();
      await controller[end]();
      await vi.advanceTimersByTimeAsync(500);
      await expect(start).resolves.toEqual({ started: false });
      expect(camera.detect(['x'])).toBe(0);
      expect(controller.getState()).toMatchObject({
        phase: end === 'stop' ? 'stopped' : 'released',
        error: undefined,
      });
    }
  });

  it('a failing listener does not keep the others or the next detection from being reported', async () => {
    const thrown: unknown[] = [];
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    const { controller } = controllerWith();
    controller.onDetect(() => {
      throw new Error('page fault');
    });
    const after = vi.fn();
    controller.onDetect(after);
    await controller.start();
    camera.detect(['a']);
    camera.detect(['b']);
    expect(after).toHaveBeenCalledTimes(2);
    expect(thrown).toHaveLength(2);
  });

  it('starts on its own when a preview shows it only with automatic start on', async () => {
    const video = { srcObject: null } as HTMLVideoElement;
    const manual = controllerWith();
    const automatic = controllerWith({ autoStart: true });
    manual.controller.attachPreview(video);
    const detach = automatic.controller.attachPreview(video);
    await vi.waitFor(() => expect(automatic.controller.getState().phase).toBe('running'));
    expect(manual.controller.getState().phase).toBe('idle');
    detach();
  });
});

describe('scripted camera', () => {
  it('takes as long to start as set and, while refused, fails every start with the kind set', async () => {
    vi.useFakeTimers();
    camera.startDelayMs = 300;
    const { controller } = controllerWith();
    let result: unknown;
    void controller.start().then((outcome) => (result = outcome));
    await vi.advanceTimersByTimeAsync(299);
    expect([result, controller.getState().phase]).toEqual([undefined, 'starting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ started: true });

    await controller.stop();
    camera.startFailure = 'permissionDenied';
    camera.startDelayMs = 0;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const start = controller.start();
      await vi.advanceTimersByTimeAsync(0);
      await expect(start).resolves.toEqual({ started: false, error: { kind: 'permissionDenied' } });
      expect(controller.getState()).toMatchObject({ phase: 'stopped', error: { kind: 'permissionDenied' } });
    }
    camera.startFailure = undefined;
    const start = controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await start;
    expect(controller.getState()).toMatchObject({ phase: 'running', error: undefined });
  });

  it('fail ends every running camera with the error, and a stopped one not', async () => {
    const running = controllerWith();
    const stopped = controllerWith();
    await Promise.all([running.controller.start(), stopped.controller.start()]);
    await stopped.controller.stop();
    expect(camera.fail('notAttached')).toBe(1);
    expect(running.controller.getState()).toMatchObject({ phase: 'stopped', error: { kind: 'notAttached' } });
    expect(stopped.controller.getState()).toMatchObject({ phase: 'stopped', error: undefined });
    expect(camera.detect(['x'])).toBe(0);
  });

  it('a scripted text is a QR code with no corners, which counts inside any window', async () => {
    const detections: Detection[] = [];
    const controller = camera.createController(DEFAULT_SCANNER_SETTINGS);
    controller.onDetect((detection) => detections.push(detection));
    await controller.start();
    controller.setScanWindow({ left: 0, top: 0, width: 1, height: 1 });
    camera.detect(['text']);
    expect(detections).toEqual([{ codes: [{ format: 'qr_code', displayValue: 'text', corners: [] }] }]);
    expect(controller.givenScanWindow).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });
});
