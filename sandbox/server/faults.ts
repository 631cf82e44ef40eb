import { json, type Reply } from './reply';

/** Ways a test can make one operation misbehave. */
export type Fault = (
  | { readonly kind: 'code'; readonly code: string; readonly message?: string }
  | { readonly kind: 'empty'; readonly status: 200 | 204 }
  | {
      readonly kind: 'status';
      readonly status: number;
      /** Which key carries the text of a JSON error body; "none" sends no body at all. */
      readonly field?: 'message' | 'msg' | 'neither' | 'none';
      readonly message?: string;
    }
  | { readonly kind: 'notJson' }
  | { readonly kind: 'truncated' }
  | { readonly kind: 'slow'; readonly delayMs: number }
  | {
      readonly kind: 'oversized';
      /** Length of the answer: the real one, padded (JSON with blanks, a file with zero bytes). */
      readonly bytes: number;
      /** Whether the length is announced in Content-Length (the default) or only found by reading. */
      readonly announced?: boolean;
    }
) & {
  /** How many answers the fault bends before it lifts; forever when left out. */
  readonly times?: number;
};

export type FaultKind = Fault['kind'];

/** The reply a fault makes of the real one. */
export function bend(fault: Fault, reply: Reply): Reply {
  switch (fault.kind) {
    case 'code':
      return json(200, {
        status: 200,
        code: fault.code,
        message: fault.message ?? `error ${fault.code}`,
        items: null,
      });
    case 'empty':
      return { status: fault.status, body: '' };
    case 'status': {
      const field = fault.field ?? 'none';
      if (field === 'none') return { status: fault.status, body: '' };
      const message = fault.message ?? `status ${fault.status}`;
      const body = field === 'neither' ? { error: message } : { [field]: message };
      return json(fault.status, body);
    }
    case 'notJson':
      return { status: 200, body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' };
    case 'truncated': {
      const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
      return { ...reply, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) };
    }
    case 'slow':
      return reply;
    case 'oversized':
      return oversized(reply, fault.bytes, fault.announced ?? true);
  }
}

/** The reply padded to `bytes` bytes; a JSON text stays the same JSON, as trailing blanks are allowed. */
function oversized(reply: Reply, bytes: number, announced: boolean): Reply {
  const real = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  const body = new Uint8Array(Math.max(bytes, real.length));
  if (typeof reply.body === 'string') body.fill(0x20);
  body.set(real);
  const headers = Object.fromEntries(
    Object.entries(reply.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-length'),
  );
  if (announced) headers['Content-Length'] = String(body.length);
  return { ...reply, body, headers };
}

/**
 * Per-operation faults, keyed by the operation's path ("norrik/config/list"). A fault set for one
 * client (one browser test) bends only that client's answers, and comes before a fault for all.
 */
export class FaultBoard {
  private readonly _faults = new Map<string, { fault: Fault; remaining: number }>();

  set(operation: string, fault: Fault, client?: string): void {
    this._faults.set(key(operation, client), { fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Lifts faults: those of one operation, or all; those of one client, or those for all clients. */
  clear(operation?: string, client?: string): void {
    if (operation !== undefined) {
      this._faults.delete(key(operation, client));
      return;
    }
    const prefix = key('', client);
    for (const name of [...this._faults.keys()]) if (name.startsWith(prefix)) this._faults.delete(name);
  }

  /** Lifts every fault of every client. */
  clearAll(): void {
    this._faults.clear();
  }

  /** The fault for this answer, counting it against the fault's `times`. */
  take(operation: string, client?: string): Fault | undefined {
    const name =
      client !== undefined && this._faults.has(key(operation, client))
        ? key(operation, client)
        : key(operation);
    const entry = this._faults.get(name);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this._faults.delete(name);
    return entry.fault;
  }
}

function key(operation: string, client?: string): string {
  return `${client ?? ''}\n${operation}`;
}
