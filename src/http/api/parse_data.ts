import { isJsonObject, type JsonObject } from '../../core/json_value';

/**
 * JSON decoding of response bodies, kept off the user-interface work: large bodies go to a worker
 * when the platform has one; the rest wait until the browser has had a chance to handle input
 * (`scheduler.yield` where it exists, else the end of the current job).
 */
const WORKER_THRESHOLD_CHARS = 32 * 1024;

interface WorkerReply {
  readonly id: number;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

function decodeWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined') return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./parse_data_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new SyntaxError(reply.error ?? 'JSON decoding failed'));
  };
  worker.onerror = () => {
    // A worker that cannot run leaves every waiting body to the in-thread path.
    workerBroken = true;
    worker = undefined;
    for (const waiter of pending.values()) waiter.reject(new Error('decode worker failed'));
    pending.clear();
  };
  return worker;
}

interface YieldingScheduler {
  readonly yield: () => Promise<void>;
}

function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return Promise.resolve();
}

async function decodeInWorker(target: Worker, text: string): Promise<unknown> {
  const id = nextId++;
  const result = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject }));
  target.postMessage({ id, text });
  return result;
}

/** Decodes a JSON text; rejects with the decoder's error when the text is not JSON. */
export async function parseData(text: string): Promise<unknown> {
  const target = text.length >= WORKER_THRESHOLD_CHARS ? decodeWorker() : undefined;
  if (target) {
    try {
      return await decodeInWorker(target, text);
    } catch (error) {
      if (error instanceof SyntaxError) throw error;
      // The worker went away: decode here instead.
    }
  }
  await yieldToEventLoop();
  return JSON.parse(text) as unknown;
}

/** A body decoded as a JSON object; undefined for a body that is no text, no JSON or no object. */
export async function parseObject(body: unknown): Promise<JsonObject | undefined> {
  if (typeof body !== 'string') return undefined;
  try {
    const value = await parseData(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
