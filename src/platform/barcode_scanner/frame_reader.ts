import { type CodeReader, createCodeReader } from './code_reader';
import type { DecodeReply, DecodeRequest } from './decode_worker';
import type { ScannedCode } from './types';

/** Reads the codes of a video's current frame, one frame at a time. */
export interface FrameReader {
  /** Undefined when the frame took longer than the time-out and was given up. */
  read(video: HTMLVideoElement): Promise<readonly ScannedCode[] | undefined>;
  close(): void;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, onTimeout: () => void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve(undefined);
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A frame that outlives its time-out is simply not waited for; its late answer is dropped. */
function mainThreadReader(reader: CodeReader, timeoutMs: number): FrameReader {
  return {
    read: (video) => withTimeout(reader.read(video), timeoutMs, () => undefined),
    close: () => undefined,
  };
}

interface DecodeWorker {
  readonly worker: Worker;
  readonly pending: Map<number, (codes: readonly ScannedCode[]) => void>;
}

/** Starts a worker and waits until its reader is ready; rejects when it cannot read at all. */
function spawnWorker(formats: readonly string[]): Promise<DecodeWorker> {
  const worker = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, (codes: readonly ScannedCode[]) => void>();
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'decode worker failed'));
    };
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      if (reply.type === 'ready') resolve({ worker, pending });
      else if (reply.type === 'failed') {
        worker.terminate();
        reject(new Error(reply.detail));
      } else {
        pending.get(reply.id)?.(reply.codes);
        pending.delete(reply.id);
      }
    };
    const open: DecodeRequest = { type: 'open', formats };
    worker.postMessage(open);
  });
}

/**
 * Frames go to a worker as image bitmaps. A frame past its time-out means a worker stuck in the
 * decoder: it is replaced, so frames do not pile up behind it. Starting a worker is not timed, since
 * the first start compiles the decoder.
 */
async function workerReader(formats: readonly string[], timeoutMs: number): Promise<FrameReader> {
  let current = spawnWorker(formats);
  await current;
  const respawn = () => {
    current = spawnWorker(formats);
    // A replacement that cannot start fails the next read; unread, it must not count as unhandled.
    current.catch(() => undefined);
  };
  let nextId = 0;
  let closed = false;
  return {
    async read(video) {
      const { worker, pending } = await current;
      const frame = await createImageBitmap(video);
      if (closed) {
        frame.close();
        return undefined;
      }
      const id = ++nextId;
      const answer = new Promise<readonly ScannedCode[]>((resolve) => pending.set(id, resolve));
      const request: DecodeRequest = { type: 'read', id, frame };
      worker.postMessage(request, [frame]);
      return withTimeout(answer, timeoutMs, () => {
        worker.terminate();
        respawn();
      });
    },
    close() {
      closed = true;
      current.then(
        ({ worker }) => worker.terminate(),
        () => undefined,
      );
    },
  };
}

function workerCanDecode(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

/** Off the main thread where the browser can decode in a worker, else on it. */
export async function openFrameReader(formats: readonly string[], timeoutMs: number): Promise<FrameReader> {
  if (workerCanDecode()) {
    try {
      return await workerReader(formats, timeoutMs);
    } catch {
      // A worker that cannot load the decoder leaves the main thread to try on its own.
    }
  }
  return mainThreadReader(await createCodeReader(formats), timeoutMs);
}
