import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = { data: unknown };

/** A stand-in for the browser's Worker that decodes like parse_data_worker.ts, or breaks on demand. */
class FakeWorker {
  static posted = 0;
  static broken = false;
  onmessage: ((event: Reply) => void) | null = null;
  onerror: (() => void) | null = null;

  postMessage(message: { id: number; text: string }): void {
    FakeWorker.posted += 1;
    queueMicrotask(() => {
      if (FakeWorker.broken) {
        this.onerror?.();
        return;
      }
      try {
        this.onmessage?.({ data: { id: message.id, ok: true, value: JSON.parse(message.text) as unknown } });
      } catch (error) {
        this.onmessage?.({ data: { id: message.id, ok: false, error: (error as Error).message } });
      }
    });
  }
}

const large = JSON.stringify({
  code: '0000',
  items: { records: Array.from({ length: 5000 }, (_, i) => ({ i })) },
});

async function freshParseData(): Promise<(text: string) => Promise<unknown>> {
  vi.resetModules();
  return (await import('./parse_data')).parseData;
}

beforeEach(() => {
  FakeWorker.posted = 0;
  FakeWorker.broken = false;
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('parseData', () => {
  it('decodes small bodies without a worker and large ones in the worker', async () => {
    const parseData = await freshParseData();
    expect(await parseData('{"code":"0000"}')).toEqual({ code: '0000' });
    expect(FakeWorker.posted).toBe(0);
    expect(await parseData(large)).toEqual(JSON.parse(large));
    expect(FakeWorker.posted).toBe(1);
  });

  it.each([
    ['a small', '{"code":'],
    ['a large', large.slice(0, -1)],
  ])('rejects %s body that is not JSON', async (_case, text) => {
    const parseData = await freshParseData();
    await expect(parseData(text)).rejects.toThrow(SyntaxError);
  });

  it('decodes in place when the worker fails, and stops asking it', async () => {
    FakeWorker.broken = true;
    const parseData = await freshParseData();
    expect(await parseData(large)).toEqual(JSON.parse(large));
    expect(await parseData(large)).toEqual(JSON.parse(large));
    expect(FakeWorker.posted).toBe(1);
  });

  it('decodes in place where there is no worker at all', async () => {
    vi.stubGlobal('Worker', undefined);
    const parseData = await freshParseData();
    expect(await parseData(large)).toEqual(JSON.parse(large));
  });
});
