/** An answer refused for its size: its announced length, or the bytes read so far, passed the cap. */
export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`answer larger than ${maxBytes} bytes refused`);
    this.name = 'AnswerTooLargeError';
  }
}

function announcedLength(response: Response): number | undefined {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/**
 * Whether the body can hold no more than its announced length: the browser stops an unencoded body
 * at its Content-Length, while a compressed one may unpack to any size. Only a same-origin answer
 * shows every header, so only there is a missing Content-Encoding known to be missing.
 */
function boundedByLength(response: Response): boolean {
  return response.type === 'basic' && !response.headers.has('content-encoding');
}

/** The body's bytes, read chunk by chunk and given up as soon as they pass `maxBytes`. */
async function readCapped(
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * `fetch` whose answers are never larger than `maxBytes`: an announced length past it is refused
 * unread, an answer held to its announced length is handed on as the browser gives it (read at the
 * browser's own speed), and any other body is counted as it arrives and refused once past the cap.
 */
export function cappedFetch(maxBytes: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const length = announcedLength(response);
    if (length !== undefined && length > maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    if (response.body === null || (length !== undefined && boundedByLength(response))) return response;
    const bytes = await readCapped(response.body, maxBytes);
    const { status, statusText, headers } = response;
    return new Response(bytes, { status, statusText, headers });
  };
}
