import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_FIRMWARE_AUTH, sandboxFirmwareImage } from '../../sandbox/server/routes/firmware_files';
import { overrideBuildSettings, setUpStandInServer } from '../../sandbox/server/test_support';
import { DownloadStatus } from '../enums/download_status';
import { DownloadTaskStatus } from '../enums/download_task_status';
import { setFiles } from '../platform/files';
import { SimFiles } from '../platform/files/sim';
import { DOWNLOAD_TIMEOUT_MS, DOWNLOADER_PORT_NAME, DownloadUtil, FIRMWARE_MAX_BYTES } from './download_util';
import { FileDownloader, type FetchFunction } from './file_downloader';
import { MyToast } from './my_toast';
import { NamedPorts } from '../core/named_ports';

const FIRMWARE_PATH = 'firmware/HW-KT01/1.0.6/base.bin';
const OLD_IMAGE = new Uint8Array([1, 2, 3]);

const server = setUpStandInServer({
  firmwareDownloadAuth: SANDBOX_FIRMWARE_AUTH,
  firmwareHost: 'fw.kelvora.example',
});
let stored: SimFiles;
const pages: DownloadUtil[] = [];

beforeEach(() => {
  stored = new SimFiles();
  stored.write('/base.bin', OLD_IMAGE);
  setFiles(stored);
  FileDownloader.initialize();
  MyToast.cancel();
});
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  MyToast.cancel();
  vi.useRealTimers();
});

/** Lets port messages and fetches move on, without timers. */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  for (let turns = 0; turns < 2000 && !condition(); turns += 1) await turn();
  if (!condition()) throw new Error('condition never met');
}

interface Run {
  readonly page: DownloadUtil;
  readonly progress: [number, number][];
  readonly statuses: [DownloadStatus, number, string][];
  /** Set by the completion report or the last report of a failure. */
  ended: () => boolean;
}

function startDownload(url: string): Run {
  const page = new DownloadUtil();
  pages.push(page);
  const progress: [number, number][] = [];
  const statuses: [DownloadStatus, number, string][] = [];
  page.progressCallback = (stage, value) => progress.push([stage, value]);
  page.doUpdateDevice(url, (status, value, path) => statuses.push([status, value, path]));
  return {
    page,
    progress,
    statuses,
    ended: () => statuses.length > 0 || progress.some(([stage, value]) => stage === 0 && value === -1),
  };
}

/** A firmware answer that gives `chunks` pieces of `size` bytes, then waits for ever when `stallAfter` is set. */
function scriptedFetch(chunks: number, size: number, options: { stallAfter?: number } = {}): FetchFunction {
  return () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (options.stallAfter !== undefined && sent >= options.stallAfter)
          return new Promise(() => undefined);
        if (sent === chunks) {
          controller.close();
          return undefined;
        }
        sent += 1;
        controller.enqueue(new Uint8Array(size).fill(sent));
        return undefined;
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'content-length': String(chunks * size) } }));
  };
}

const FAILURE_END: [number, number][] = [
  [1, 100],
  [0, -1],
];

describe('DownloadUtil against the stand-in', () => {
  it('stores the image as /base.bin and reports completion once, with the auth header on that request only', async () => {
    const run = startDownload(FIRMWARE_PATH);
    await until(run.ended);
    expect(run.statuses).toEqual([[DownloadStatus.SUCCESS, 100, '/base.bin']]);
    expect(await stored.readAsBytes('/base.bin')).toEqual(sandboxFirmwareImage());
    expect(run.progress.at(-1)).toEqual([0, 100]);
    expect(run.progress.every(([stage, value]) => stage === 0 && value % 10 === 0)).toBe(true);
    const values = run.progress.map(([, value]) => value);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(MyToast.store.get()).toBeNull();
    const sent = server().requests.filter((request) => request.headers.auth !== undefined);
    expect(sent.map((request) => [request.method, request.operation, request.headers.auth])).toEqual([
      ['GET', FIRMWARE_PATH, SANDBOX_FIRMWARE_AUTH],
    ]);
  });

  it.each<[string, () => string]>([
    [
      'the service refuses a wrong auth value',
      () => (overrideBuildSettings({ firmwareDownloadAuth: 'x'.repeat(21) }), FIRMWARE_PATH),
    ],
    ['the service has no such file', () => 'firmware/none/base.bin'],
    [
      'the service fails',
      () => (server().setFault(FIRMWARE_PATH, { kind: 'status', status: 500 }), FIRMWARE_PATH),
    ],
    ['the address is not one to fetch', () => 'javascript:alert(1)'],
    [
      'plain http to this machine in a release build',
      () => (overrideBuildSettings({ sandbox: false }), FIRMWARE_PATH),
    ],
    ...[true, false].map((announced): [string, () => string] => [
      `the file is larger than 4 MiB (its length ${announced ? 'announced' : 'found by reading'})`,
      () => (
        server().setFault(FIRMWARE_PATH, { kind: 'oversized', bytes: FIRMWARE_MAX_BYTES + 1, announced }),
        FIRMWARE_PATH
      ),
    ]),
  ])('reports a failure when %s, with the old image gone', async (_name, prepare) => {
    const run = startDownload(prepare());
    await until(run.ended);
    expect(run.statuses).toEqual([]);
    expect(run.progress.slice(-2)).toEqual(FAILURE_END);
    expect(MyToast.store.get()?.text).toBe('download failed!');
    expect(await stored.exists('/base.bin')).toBe(false);
  });

  // The stand-in under another name or behind user-info: a request that went out would show in its log.
  it.each<[string, () => string]>([
    ['another name of its host', () => `http://localhost:${server().port}/${FIRMWARE_PATH}`],
    ['user-info before its host', () => `http://maker@127.0.0.1:${server().port}/${FIRMWARE_PATH}`],
  ])('sends nothing at all to an address with %s', async (_name, address) => {
    const run = startDownload(address());
    await until(run.ended);
    expect(run.progress.slice(-2)).toEqual(FAILURE_END);
    expect(MyToast.store.get()?.text).toBe('download failed!');
    expect(server().requests).toEqual([]);
  });
});

describe('DownloadUtil progress and stalls', () => {
  it('reports progress in steps of 10, then completion', async () => {
    FileDownloader.initialize(new FileDownloader(scriptedFetch(40, 25)));
    const run = startDownload('https://fw.kelvora.example/base.bin');
    await until(run.ended);
    expect(run.progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((value) => [0, value]));
    expect(run.statuses).toEqual([[DownloadStatus.SUCCESS, 100, '/base.bin']]);
    expect((await stored.readAsBytes('/base.bin')).length).toBe(1000);
  });

  it('fails a body shorter than its announced length', async () => {
    const cutShort: FetchFunction = () =>
      Promise.resolve(new Response(new Uint8Array(10), { headers: { 'content-length': '100' } }));
    FileDownloader.initialize(new FileDownloader(cutShort));
    const run = startDownload('https://fw.kelvora.example/base.bin');
    await until(run.ended);
    expect(run.progress.slice(-2)).toEqual(FAILURE_END);
    expect(await stored.exists('/base.bin')).toBe(false);
  });

  it.each<[string, FetchFunction]>([
    ['no answer comes', () => new Promise<Response>(() => undefined)],
    ['the data stops coming', scriptedFetch(40, 25, { stallAfter: 3 })],
  ])('fails after 15 s without data when %s', async (_name, stalling) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FileDownloader.initialize(new FileDownloader(stalling));
    const run = startDownload('https://fw.kelvora.example/base.bin');
    for (let turns = 0; turns < 20; turns += 1) await turn();
    vi.advanceTimersByTime(DOWNLOAD_TIMEOUT_MS - 1);
    for (let turns = 0; turns < 20; turns += 1) await turn();
    expect(run.ended()).toBe(false);
    vi.advanceTimersByTime(1);
    await until(run.ended);
    expect(run.progress.slice(-2)).toEqual(FAILURE_END);
    expect(MyToast.store.get()?.text).toBe('download failed!');
  });

  it('keeps a slow download alive while data keeps coming within 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow: FetchFunction = () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              if (sent === 3) controller.close();
              else controller.enqueue(new Uint8Array(10).fill(++sent));
              resolve();
            }, DOWNLOAD_TIMEOUT_MS - 1000);
          }),
      });
      return Promise.resolve(new Response(body, { headers: { 'content-length': '30' } }));
    };
    FileDownloader.initialize(new FileDownloader(slow));
    const run = startDownload('https://fw.kelvora.example/base.bin');
    for (let piece = 0; piece < 4; piece += 1) {
      for (let turns = 0; turns < 20; turns += 1) await turn();
      vi.advanceTimersByTime(DOWNLOAD_TIMEOUT_MS - 1000);
    }
    await until(run.ended);
    expect(run.statuses).toEqual([[DownloadStatus.SUCCESS, 100, '/base.bin']]);
  });
});

/** A service that takes every task and reports nothing by itself. */
class QuietDownloader extends FileDownloader {
  override enqueue(): string {
    return 'quiet';
  }
}

function report(status: DownloadTaskStatus, progress: number): void {
  NamedPorts.lookup(DOWNLOADER_PORT_NAME)?.postMessage(['quiet', status, progress]);
}

describe('DownloadUtil port', () => {
  beforeEach(() => FileDownloader.initialize(new QuietDownloader()));

  it('leaves one listener after two downloads on one page', async () => {
    const page = new DownloadUtil();
    pages.push(page);
    const statusChanged = vi.fn();
    page.doUpdateDevice(FIRMWARE_PATH, statusChanged);
    page.doUpdateDevice(FIRMWARE_PATH, statusChanged);
    await until(() => NamedPorts.lookup(DOWNLOADER_PORT_NAME) !== undefined);
    report(DownloadTaskStatus.complete, 100);
    await until(() => statusChanged.mock.calls.length > 0);
    for (let turns = 0; turns < 20; turns += 1) await turn();
    expect(statusChanged).toHaveBeenCalledTimes(1);
  });

  it('drops reports after dispose and frees the name, but not a later page’s', async () => {
    const first = startDownload(FIRMWARE_PATH);
    const second = startDownload(FIRMWARE_PATH);
    first.page.dispose();
    expect(NamedPorts.lookup(DOWNLOADER_PORT_NAME)).toBeDefined();
    report(DownloadTaskStatus.running, 40);
    await until(() => second.progress.length > 0);
    expect(second.progress).toEqual([[0, 40]]);
    expect(first.progress).toEqual([]);
    second.page.dispose();
    expect(NamedPorts.lookup(DOWNLOADER_PORT_NAME)).toBeUndefined();
  });

  it('ignores a report that is not a list of id, state and progress', async () => {
    const run = startDownload(FIRMWARE_PATH);
    NamedPorts.lookup(DOWNLOADER_PORT_NAME)?.postMessage({ status: 3 });
    NamedPorts.lookup(DOWNLOADER_PORT_NAME)?.postMessage(['quiet', 99, 10]);
    report(DownloadTaskStatus.running, 20);
    await until(() => run.progress.length > 0);
    expect(run.progress).toEqual([[0, 20]]);
  });
});
