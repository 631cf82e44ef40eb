import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus } from '../enums/download_task_status';
import { setFiles } from '../platform/files';
import { SimFiles } from '../platform/files/sim';
import { FileDownloader, type FetchFunction } from './file_downloader';

const TIMEOUT_MS = 15000;

let stored: SimFiles;

beforeEach(() => {
  stored = new SimFiles();
  setFiles(stored);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An answer whose headers come after `headersAfterMs` and whose one piece of data comes `dataAfterMs` later. */
function lateFetch(headersAfterMs: number, dataAfterMs: number): FetchFunction {
  return () =>
    new Promise((resolve) => {
      setTimeout(() => {
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull: (controller) =>
            new Promise<void>((done) => {
              if (sent) {
                controller.close();
                done();
                return;
              }
              setTimeout(() => {
                sent = true;
                controller.enqueue(new Uint8Array(10).fill(7));
                done();
              }, dataAfterMs);
            }),
        });
        resolve(new Response(body, { headers: { 'content-length': '10' } }));
      }, headersAfterMs);
    });
}

describe('FileDownloader time-out', () => {
  // Each wait is measured on its own: for the answer, then for each piece of data after it.
  it.each<[string, number, number, DownloadTaskStatus]>([
    [
      'a late answer, then data within the limit',
      TIMEOUT_MS - 1000,
      TIMEOUT_MS - 1000,
      DownloadTaskStatus.complete,
    ],
    ['an answer after the limit', TIMEOUT_MS + 1000, 0, DownloadTaskStatus.failed],
    ['a late answer, then no data within the limit', 1000, TIMEOUT_MS + 1000, DownloadTaskStatus.failed],
  ])('%s', async (_name, headersAfterMs, dataAfterMs, outcome) => {
    const downloader = new FileDownloader(lateFetch(headersAfterMs, dataAfterMs));
    const ends: DownloadTaskStatus[] = [];
    downloader.registerCallback((_taskId, status) => {
      if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) ends.push(status);
    }, 10);
    downloader.enqueue({
      url: 'https://fw.kelvora.example/base.bin',
      savedDir: '',
      fileName: '/base.bin',
      headers: {},
      timeoutMs: TIMEOUT_MS,
      maxBytes: 1024,
    });
    for (let step = 0; step < 40 && ends.length === 0; step += 1) await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual([outcome]);
    expect(await stored.exists('/base.bin')).toBe(outcome === DownloadTaskStatus.complete);
  });
});

describe('FileDownloader redirects', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  async function listen(handler: Parameters<typeof createServer>[1]): Promise<number> {
    const server = createServer(handler);
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return (server.address() as AddressInfo).port;
  }

  it('fails a download that is redirected, and the headers never reach where it points', async () => {
    vi.useRealTimers();
    const reached: IncomingHttpHeaders[] = [];
    const elsewhere = await listen((request, response) => {
      reached.push(request.headers);
      response.end('image');
    });
    const origin = await listen((_request, response) => {
      response.writeHead(302, { location: `http://localhost:${elsewhere}/base.bin` }).end();
    });
    const downloader = new FileDownloader();
    const ended = new Promise<DownloadTaskStatus>((resolve) =>
      downloader.registerCallback((_taskId, status) => {
        if (status !== DownloadTaskStatus.running) resolve(status);
      }),
    );
    downloader.enqueue({
      url: `http://127.0.0.1:${origin}/base.bin`,
      savedDir: '',
      fileName: '/base.bin',
      headers: { auth: 'secret-auth-value-0001' },
      timeoutMs: TIMEOUT_MS,
      maxBytes: 1024,
    });
    expect(await ended).toBe(DownloadTaskStatus.failed);
    expect(reached).toEqual([]);
    expect(await stored.exists('/base.bin')).toBe(false);
  });
});
