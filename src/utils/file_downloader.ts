import { DownloadTaskStatus } from '../enums/download_task_status';
import { files } from '../platform/files';
import { logger } from '../core/logger';
import { secureUrl } from '../core/secure_url';

const log = logger('FileDownloader');

/** A progress report of one task: its id, its state and its progress in percent (-1 once failed). */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

export interface DownloadTask {
  /** An https address (plain http only for this machine). */
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  /** Sent with this download only; their values are never logged. */
  readonly headers: Readonly<Record<string, string>>;
  /** Longest wait for the answer or for the next piece of data before the task fails. */
  readonly timeoutMs: number;
  /** A larger file fails the task: refused at once when announced, else as soon as it grows past. */
  readonly maxBytes: number;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const FAILED_PROGRESS = -1;

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function contentLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  if (header === null || !/^[0-9]+$/.test(header)) return undefined;
  const length = Number(header);
  return length > 0 ? length : undefined;
}

/**
 * The background download service: fetches a file as a stream, reports progress in steps, and
 * stores the file only once it arrived whole, so a failed task never leaves a partial file.
 */
export class FileDownloader {
  private static _instance: FileDownloader | undefined;
  private _callback: DownloadCallback | undefined;
  private _step = 10;
  private _nextTaskId = 1;

  constructor(private readonly _fetch: FetchFunction = (input, init) => fetch(input, init)) {}

  static get instance(): FileDownloader {
    return (FileDownloader._instance ??= new FileDownloader());
  }

  /** Sets up the service once at start-up; tests hand in their own fetch. */
  static initialize(downloader: FileDownloader = new FileDownloader()): void {
    FileDownloader._instance = downloader;
  }

  /** Progress reports go to `callback` whenever the progress has grown by `step` percent. */
  registerCallback(callback: DownloadCallback, step = 10): void {
    this._callback = callback;
    this._step = Math.max(1, Math.trunc(step));
  }

  /** Starts the task; gives its id, or undefined when the service refuses it (no usable address). */
  enqueue(task: DownloadTask): string | undefined {
    const url = secureUrl(task.url);
    if (url === undefined) return undefined;
    const taskId = `task-${this._nextTaskId++}`;
    void this._run(taskId, url, task);
    return taskId;
  }

  private _report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    this._callback?.(taskId, status, progress);
  }

  private async _run(taskId: string, url: string, task: DownloadTask): Promise<void> {
    const abort = new AbortController();
    // Settles only by failing: when no answer or no data came for `timeoutMs`.
    const stalled = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(new Error('download stalled')));
    });
    stalled.catch(() => undefined);
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => abort.abort(), task.timeoutMs);
    };
    try {
      rearm();
      const response = await Promise.race([
        // A redirect would carry the headers to wherever it leads: the address checked is the only one.
        this._fetch(url, {
          headers: { ...task.headers },
          signal: abort.signal,
          cache: 'no-store',
          redirect: 'error',
        }),
        stalled,
      ]);
      // The answer itself is activity: the wait for its first data is measured from here.
      rearm();
      if (!response.ok || response.body === null) throw new Error(`download refused: ${response.status}`);
      const bytes = await this._receive(taskId, response, response.body, task.maxBytes, rearm, stalled);
      clearTimeout(watchdog);
      await files().writeAsBytes(`${task.savedDir}${task.fileName}`, bytes);
      this._report(taskId, DownloadTaskStatus.complete, 100);
    } catch (error) {
      log.debug(`${taskId} failed: ${error instanceof Error ? error.message : String(error)}`);
      this._report(taskId, DownloadTaskStatus.failed, FAILED_PROGRESS);
    } finally {
      clearTimeout(watchdog);
      abort.abort();
    }
  }

  private async _receive(
    taskId: string,
    response: Response,
    body: ReadableStream<Uint8Array>,
    maxBytes: number,
    rearm: () => void,
    stalled: Promise<never>,
  ): Promise<Uint8Array> {
    const total = contentLength(response);
    const tooLarge = () => new Error(`file larger than ${maxBytes} bytes`);
    if (total !== undefined && total > maxBytes) throw tooLarge();
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = 0;
    this._report(taskId, DownloadTaskStatus.running, 0);
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) break;
        rearm();
        received += value.length;
        if (received > maxBytes) throw tooLarge();
        chunks.push(value);
        if (total === undefined) continue;
        const percent = Math.min(99, Math.floor((received * 100) / total));
        const stepped = percent - (percent % this._step);
        if (stepped > reported) {
          reported = stepped;
          this._report(taskId, DownloadTaskStatus.running, stepped);
        }
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    // A compressed answer may give more bytes than its length, never fewer.
    if (total !== undefined && received < total) throw new Error('download cut short');
    return joined(chunks, received);
  }
}
