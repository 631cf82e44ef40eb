/** What a route answers: status, body and content type, before any test switch bends it. */
export interface Reply {
  readonly status: number;
  readonly body: string | Uint8Array;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export const SUCCESS = '0000';

export type JsonRecord = Record<string, unknown>;

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

/** The server's envelope with one result. */
export function ok(items: unknown = null, message = 'success'): Reply {
  return json(200, { status: 200, code: SUCCESS, message, items });
}

/** The server's envelope with a page of results. */
export function okPage(records: readonly unknown[], pageNo: number, pageSize: number): Reply {
  const size = pageSize > 0 ? pageSize : 10;
  const current = pageNo > 0 ? pageNo : 1;
  const page = records.slice((current - 1) * size, current * size);
  return json(200, {
    status: 200,
    code: SUCCESS,
    message: 'success',
    items: {
      records: page,
      total: records.length,
      size,
      current,
      pages: Math.ceil(records.length / size),
      searchCount: true,
    },
  });
}

/** A refusal in the envelope: the server answers 200 with its own code. */
export function refuse(code: string, message: string): Reply {
  return json(200, { status: 200, code, message, items: null });
}
