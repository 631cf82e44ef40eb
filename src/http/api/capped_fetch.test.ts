/*
 * Checks `cappedFetch` against a replaced global `fetch` whose body arrives in chosen chunks. The
 * accepted cases compare the text handed on, and the refused ones also check how many chunks were
 * taken before the reader gave up. Headers and response type vary, because they decide whether an
 * announced length can be relied on or the bytes must be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLargeError, cappedFetch } from './capped_fetch';

/**
 * Small enough to count by hand: "0123456789" and "012345" make exactly 16 bytes and pass, while
 * "0123456789" and "0123456" make 17 and are refused.
 */
const CAP = 16;

/** A body arriving in the given chunks; `pulled` counts the chunks the reader took. */
function streamed(chunks: readonly string[]): { body: ReadableStream<Uint8Array>; pulled: () => number } {
  const encoder = new TextEncoder();
  let next = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The index also advances on the pull that finds nothing left, so a body read to its end
        // counts one more than its chunks. The refused cases stop before that pull.
        const chunk = chunks[next++];
        if (chunk === undefined) controller.close();
        else controller.enqueue(encoder.encode(chunk));
      },
    },
    // Nothing is pulled before the reader asks.
    { highWaterMark: 0 },
  );
  return { body, pulled: () => next };
}

interface Answer {
  readonly chunks: readonly string[];
  readonly headers?: Record<string, string>;
  /** "basic" for a same-origin answer, whose headers all show. */
  readonly type?: ResponseType;
}

function answering({ chunks, headers = {}, type }: Answer): { pulled: () => number; response: Response } {
  const { body, pulled } = streamed(chunks);
  const response = new Response(body, { status: 200, headers });
  // A constructed `Response` has the type "default" and the property is read-only, so an own
  // property is defined over it.
  if (type !== undefined) Object.defineProperty(response, 'type', { value: type });
  vi.stubGlobal('fetch', () => Promise.resolve(response));
  return { pulled, response };
}

describe('cappedFetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Answer]>([
    ['an announced length within the cap', { chunks: ['{"a":', '1}'], headers: { 'content-length': '7' } }],
    ['no length, read to the end', { chunks: ['{"a":', '1}'] }],
    ['exactly the cap', { chunks: ['0123456789', '012345'] }],
    [
      'a compressed same-origin answer within the cap',
      { chunks: ['{"a":1}'], headers: { 'content-length': '3', 'content-encoding': 'gzip' }, type: 'basic' },
    ],
  ])('hands on %s whole', async (_case, answer) => {
    answering(answer);
    const response = await cappedFetch(CAP)('/x');
    expect([response.status, await response.text()]).toEqual([200, answer.chunks.join('')]);
  });

  it('hands a same-origin answer held to its announced length on as the browser gave it', async () => {
    const { response } = answering({ chunks: ['{}'], headers: { 'content-length': '2' }, type: 'basic' });
    // Compares identity: the same object must come back, not a new `Response` with equal content.
    expect(await cappedFetch(CAP)('/x')).toBe(response);
  });

  it.each<[string, Answer, number]>([
    ['an announced length past the cap, unread', { chunks: ['x'], headers: { 'content-length': '17' } }, 0],
    ['a body found past the cap, read no further', { chunks: ['0123456789', '0123456', 'more'] }, 2],
    [
      // The length announced is the compressed one: what it unpacks to is counted.
      'a compressed answer that unpacks past the cap',
      {
        chunks: ['0123456789', '0123456789'],
        headers: { 'content-length': '5', 'content-encoding': 'gzip' },
        type: 'basic',
      },
      2,
    ],
    [
      // Another origin may hide its Content-Encoding: its length proves nothing.
      'a cross-origin answer longer than announced',
      { chunks: ['0123456789', '0123456789'], headers: { 'content-length': '5' }, type: 'cors' },
      2,
    ],
  ])('refuses %s', async (_case, answer, chunksRead) => {
    const { pulled } = answering(answer);
    await expect(cappedFetch(CAP)('/x')).rejects.toBeInstanceOf(AnswerTooLargeError);
    // Shows when reading stopped. With chunks of 10 and 7 bytes the total passes 16 at the second,
    // so "more" is never pulled.
    expect(pulled()).toBe(chunksRead);
  });
});
