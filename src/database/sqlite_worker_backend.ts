import type { SqlBackend, SqlRequest, SqlResponse } from './sqlite_protocol';
import type { WorkerRequestMessage, WorkerResponseMessage } from './sqlite_worker_messages';

/** The engine in a dedicated worker of its own, as the browser's persistent storage requires. */
export class WorkerSqlBackend implements SqlBackend {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, (response: SqlResponse) => void>();

  send(request: SqlRequest): Promise<SqlResponse> {
    const worker = (this._worker ??= this._start());
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      const message: WorkerRequestMessage = { id, request };
      worker.postMessage(message);
    });
  }

  private _start(): Worker {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponseMessage>) => {
      const { id, response } = event.data;
      this._pending.get(id)?.(response);
      this._pending.delete(id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(`the database worker stopped: ${event.message}`);
      worker.terminate();
      this._worker = undefined;
    };
    return worker;
  }

  private _failAll(message: string): void {
    for (const resolve of this._pending.values()) {
      resolve({ ok: false, error: { kind: 'unavailable', message, resultCode: null } });
    }
    this._pending.clear();
  }
}
