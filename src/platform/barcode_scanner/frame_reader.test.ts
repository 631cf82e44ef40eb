import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeReader } from './code_reader';
import { openFrameReader } from './frame_reader';

const answers = vi.hoisted(() => ({ read: vi.fn<CodeReader['read']>() }));
vi.mock('./code_reader', () => ({ createCodeReader: () => Promise.resolve({ read: answers.read }) }));

afterEach(() => {
  vi.useRealTimers();
});

const video = {} as HTMLVideoElement;

describe('openFrameReader without workers', () => {
  it('reads on the main thread and gives up a frame that takes longer than the time-out', async () => {
    vi.useFakeTimers();
    const reader = await openFrameReader([], 1000);
    answers.read.mockResolvedValueOnce([{ format: 'qr_code', displayValue: 'quick', corners: [] }]);
    await expect(reader.read(video)).resolves.toEqual([
      { format: 'qr_code', displayValue: 'quick', corners: [] },
    ]);

    answers.read.mockReturnValueOnce(new Promise(() => undefined));
    let late: unknown = 'waiting';
    void reader.read(video).then((codes) => (late = codes));
    await vi.advanceTimersByTimeAsync(999);
    expect(late).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBeUndefined();
  });
});
