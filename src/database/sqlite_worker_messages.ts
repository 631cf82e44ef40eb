import type { SqlRequest, SqlResponse } from './sqlite_protocol';

export interface WorkerRequestMessage {
  readonly id: number;
  readonly request: SqlRequest;
}

export interface WorkerResponseMessage {
  readonly id: number;
  readonly response: SqlResponse;
}
