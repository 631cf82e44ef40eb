import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeReader } from './code_reader';
import type { DecodeReply, DecodeRequest } from './decode_worker';
import { openFrameReader } from './frame_reader';

const answers = vi.hoisted(() => ({ read: vi.fn<CodeReader['read']>() }));
vi.mock('./code_reader', () => ({ createCodeReader: () => Promise.resolve({ read: answers.read }) }));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  answers.read.mockReset();
});

const video = {} as HTMLVideoElement;
const QUICK = [{ format: 'qr_code', displayValue: 'quick', corners: [] }];

/**
 * Workers that answer as told: "ready" or "failed" to the opening, and to each frame the codes of
 * `reads` (its next entry; "hang" never answers).
 */
function stubWorkers(opening: 'ready' | 'failed', reads: ('hang' | 'answer')[]) {
  const made: { terminated: boolean; frames: number }[] = [];
  class FakeWorker {
    onmessage: ((event: { data: DecodeReply }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    readonly record = { terminated: false, frames: 0 };
    constructor() {
      made.push(this.record);
    }
    postMessage(request: DecodeRequest) {
      const reply = (data: DecodeReply) => queueMicrotask(() => this.onmessage?.({ data }));
      if (request.type === 'open') {
        reply(opening === 'ready' ? { type: 'ready' } : { type: 'failed', detail: 'no wasm' });
        return;
      }
      this.record.frames += 1;
      if (reads.shift() === 'answer') reply({ type: 'codes', id: request.id, codes: QUICK });
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close: vi.fn() }));
  return made;
}

describe('openFrameReader', () => {
  it('reads in a worker, and replaces a worker stuck past the time-out before the next frame', async () => {
    vi.useFakeTimers();
    const workers = stubWorkers('ready', ['answer', 'hang', 'answer']);
    const reader = await openFrameReader([], 1000);
    await expect(reader.read(video)).resolves.toEqual(QUICK);

    const stuck = reader.read(video);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(stuck).resolves.toBeUndefined();
    expect(workers.map((worker) => worker.terminated)).toEqual([true, false]);

    await expect(reader.read(video)).resolves.toEqual(QUICK);
    expect(workers.map((worker) => worker.frames)).toEqual([2, 1]);
    expect(answers.read).not.toHaveBeenCalled();
  });

  it('reads on the main thread when the worker cannot load the decoder, with the same time-out', async () => {
    vi.useFakeTimers();
    stubWorkers('failed', []);
    const reader = await openFrameReader([], 1000);
    answers.read.mockResolvedValueOnce(QUICK);
    await expect(reader.read(video)).resolves.toEqual(QUICK);

    answers.read.mockReturnValueOnce(new Promise(() => undefined));
    let late: unknown = 'waiting';
    void reader.read(video).then((codes) => (late = codes));
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBeUndefined();
  });
});
