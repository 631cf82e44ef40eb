import { type CodeReader, createCodeReader } from './code_reader';
import type { ScannedCode } from './types';

// Reads camera frames for the scanner away from the page's own thread.

/** What the scanner sends the worker: the formats once, then one camera frame at a time. */
export type DecodeRequest =
  | { readonly type: 'open'; readonly formats: readonly string[] }
  | { readonly type: 'read'; readonly id: number; readonly frame: ImageBitmap };

export type DecodeReply =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly detail: string }
  | { readonly type: 'codes'; readonly id: number; readonly codes: readonly ScannedCode[] };

let reader: Promise<CodeReader> | undefined;

function reply(message: DecodeReply): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  if (request.type === 'open') {
    reader = createCodeReader(request.formats);
    try {
      await reader;
      reply({ type: 'ready' });
    } catch (error) {
      reply({ type: 'failed', detail: String(error) });
    }
    return;
  }
  try {
    const codes = reader === undefined ? [] : await (await reader).read(request.frame);
    reply({ type: 'codes', id: request.id, codes });
  } catch {
    // A frame the decoder chokes on simply holds no code; the next frame is another chance.
    reply({ type: 'codes', id: request.id, codes: [] });
  } finally {
    request.frame.close();
  }
};
