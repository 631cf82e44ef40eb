// Start-up against a blank Vite + React page of the same versions, both built in this run: the gzip size
// of the JavaScript a page fetches before its first paint, and the median first contentful paint, in
// Chromium at normal speed and with the CPU throttled 4x. The targets hold for the release build, what
// users get. The sandbox build the browser tests use is measured too: there the test pages built beside
// the app share its modules, which then come in more, smaller files, so its figures are shown, not judged;
// but it too must fetch nothing before its first paint that the splash page does not need. A second
// visit, with the app's service worker installed and running, must paint no later than the first visit
// of the same browser over a phone's network; from this machine's own server, where fetching costs
// nothing, the two are shown side by side.
// Rerun alone with `node --import tsx bench/startup.bench.ts`.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { contentType } from './bench_page';

const RUNS = 15;
const CPU_RATES = [1, 4] as const;
const JS_TARGET = 1.5;
const PAINT_TARGET = 1.3;
/** A second visit, served by the warm service worker, against the first visit of the same build. */
const SECOND_VISIT_TARGET = 1;
/** How the two visits reach the app: this machine's server as it is, and over a phone's network. */
const NETWORKS = [
  { name: 'local server', conditions: undefined, judged: false },
  {
    name: 'phone network (40 ms, 10 Mbit/s)',
    conditions: { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 },
    judged: true,
  },
] as const;

const ROOT = resolve(import.meta.dirname, '..');
// Inside the checkout, so the blank page resolves the same React and Vite as the app.
const WORK = join(ROOT, 'node_modules', '.cache', 'startup-bench');

/** Modules that have no business on the way to the first paint. */
const NOT_BEFORE_PAINT = [
  'src/platform/ble/web.ts',
  'src/database/',
  'node_modules/axios/',
  'src/utils/device_manager.ts',
  'src/service/',
  'src/offline/',
];

interface Built {
  readonly name: string;
  /** Whether the targets hold for it. */
  readonly judged: boolean;
  readonly dir: string;
  /** Emitted JS file name ("assets/index-x.js") to the modules in it. */
  readonly modules: ReadonlyMap<string, readonly string[]>;
}

function chunksOf(output: Awaited<ReturnType<typeof build>>): Map<string, readonly string[]> {
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const modules = new Map<string, readonly string[]>();
  for (const result of results)
    for (const item of result.output)
      if (item.type === 'chunk')
        modules.set(
          item.fileName,
          item.moduleIds.map((id) => id.replace(`${ROOT}/`, '')),
        );
  return modules;
}

async function buildBlank(): Promise<Built> {
  const source = join(WORK, 'blank-source');
  const dir = join(WORK, 'blank');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<h1>Vite + React</h1>);\n",
  );
  const output = await build({
    root: source,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return { name: 'blank Vite + React', judged: false, dir, modules: chunksOf(output) };
}

async function buildApp(mode: 'production' | 'sandbox'): Promise<Built> {
  const dir = join(WORK, mode);
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true },
  });
  const release = mode === 'production';
  return {
    name: release ? 'app (release)' : 'app (sandbox)',
    judged: release,
    dir,
    modules: chunksOf(output),
  };
}

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': contentType(file) });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

interface Load {
  readonly paintMs: number;
  /** Paths of the JS files the page asked for before its first contentful paint. */
  readonly scripts: readonly string[];
}

/** The first contentful paint of the page's load and the scripts fetched before it. */
function paintOf(page: Page): Promise<Load> {
  return page.evaluate(
    () =>
      new Promise<Load>((done) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint === undefined) return;
          const scripts = performance
            .getEntriesByType('resource')
            .filter(
              (entry) => entry.startTime < paint.startTime && new URL(entry.name).pathname.endsWith('.js'),
            )
            .map((entry) => new URL(entry.name).pathname);
          done({ paintMs: paint.startTime, scripts });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

type NetworkConditions = NonNullable<(typeof NETWORKS)[number]['conditions']>;

async function newPage(context: BrowserContext, cpuRate: number, network?: NetworkConditions): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'en-US' });
}

async function load(browser: Browser, url: string, cpuRate: number): Promise<Load> {
  const context = await newContext(browser);
  const page = await newPage(context, cpuRate);
  await page.goto(url);
  const result = await paintOf(page);
  await context.close();
  return result;
}

/**
 * The first paints of two visits in one browser: the first installs the service worker, the second
 * (a new window, the worker still running) is served by it.
 */
async function twoVisits(
  browser: Browser,
  url: string,
  cpuRate: number,
  network: NetworkConditions | undefined,
): Promise<readonly [number, number]> {
  const context = await newContext(browser);
  const first = await newPage(context, cpuRate, network);
  await first.goto(url);
  const firstPaint = (await paintOf(first)).paintMs;
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();
  const second = await newPage(context, cpuRate, network);
  await second.goto(url);
  const secondPaint = (await paintOf(second)).paintMs;
  const controlled = await second.evaluate(() => navigator.serviceWorker.controller !== null);
  await context.close();
  if (!controlled) throw new Error(`the second visit of ${url} was not served by the service worker`);
  return [firstPaint, secondPaint];
}

function gzipSize(dir: string, scripts: readonly string[]): number {
  return scripts.reduce((total, path) => total + gzipSync(readFileSync(join(dir, path))).length, 0);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function verdict(built: Built, ratio: number, target: number): string {
  if (!built.judged) return `${ratio.toFixed(2)}x (shown only)`;
  return `${ratio.toFixed(2)}x (target <= ${target}x) ${ratio <= target ? 'ok' : 'MISSED'}`;
}

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const builds = [await buildBlank(), await buildApp('production'), await buildApp('sandbox')];
  const [blank] = builds;
  if (blank === undefined) throw new Error('no blank page');
  const servers = await Promise.all(builds.map((built) => serve(built.dir)));
  const urls = servers.map((server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  let failed = false;
  try {
    // One load each first, untimed: what a page fetches before its paint does not depend on the speed.
    const firstLoads = await Promise.all(urls.map((url) => load(browser, url, 1)));
    const sizes = builds.map((built, index) => gzipSize(built.dir, firstLoads[index]?.scripts ?? []));
    const blankSize = sizes[0] ?? 1;
    console.log(
      `JavaScript before the first paint, gzip (floor: ${blank.name} ${(blankSize / 1024).toFixed(1)} KiB):`,
    );
    builds.forEach((built, index) => {
      if (index === 0) return;
      const size = sizes[index] ?? 0;
      const ratio = size / blankSize;
      failed ||= built.judged && ratio > JS_TARGET;
      const scripts = firstLoads[index]?.scripts ?? [];
      console.log(
        `  ${built.name}: ${(size / 1024).toFixed(1)} KiB in ${scripts.length} files = ${verdict(built, ratio, JS_TARGET)}`,
      );
      const early = scripts.flatMap((script) => built.modules.get(script.slice(1)) ?? []);
      const misplaced = early.filter((id) => NOT_BEFORE_PAINT.some((prefix) => id.startsWith(prefix)));
      if (misplaced.length > 0) {
        failed = true;
        console.log(`    MISSED: fetched before the first paint: ${misplaced.join(', ')}`);
      }
    });
    const emitted = [...(builds[1]?.modules.values() ?? [])].flat();
    const inProcess = emitted.some((id) => id.includes('sqlite_in_process_backend'));
    failed ||= inProcess;
    console.log(
      `  in-process SQLite backend in the release build: ${inProcess ? 'MISSED: emitted' : 'not emitted, ok'}`,
    );

    for (const rate of CPU_RATES) {
      const paints: number[][] = builds.map(() => []);
      // Per network, per build: the paints of the first visits and of the second ones.
      const visits = NETWORKS.map(() =>
        builds.map(() => ({ first: [] as number[], second: [] as number[] })),
      );
      // Interleaved, so a slower moment of the machine weighs on every page alike.
      for (let run = 0; run < RUNS; run++)
        for (const [index, url] of urls.entries()) {
          paints[index]?.push((await load(browser, url, rate)).paintMs);
          // The blank page has no service worker.
          if (index === 0) continue;
          for (const [which, network] of NETWORKS.entries()) {
            const [first, second] = await twoVisits(browser, url, rate, network.conditions);
            visits[which]?.[index]?.first.push(first);
            visits[which]?.[index]?.second.push(second);
          }
        }
      const floor = median(paints[0] ?? []);
      console.log(
        `First contentful paint, median of ${RUNS}, CPU ${rate}x (floor: ${blank.name} ${floor.toFixed(0)} ms):`,
      );
      builds.forEach((built, index) => {
        if (index === 0) return;
        const paint = median(paints[index] ?? []);
        const ratio = paint / floor;
        failed ||= built.judged && ratio > PAINT_TARGET;
        console.log(`  ${built.name}: ${paint.toFixed(0)} ms = ${verdict(built, ratio, PAINT_TARGET)}`);
      });
      console.log(
        `Second visit, service worker warm, median of ${RUNS}, CPU ${rate}x (floor: the first visit in the same browser):`,
      );
      builds.forEach((built, index) => {
        if (index === 0) return;
        for (const [which, network] of NETWORKS.entries()) {
          const paintsOf = visits[which]?.[index];
          const first = median(paintsOf?.first ?? []);
          const second = median(paintsOf?.second ?? []);
          const ratio = second / first;
          const judged = { ...built, judged: built.judged && network.judged };
          failed ||= judged.judged && ratio > SECOND_VISIT_TARGET;
          console.log(
            `  ${built.name}, ${network.name}: ${second.toFixed(0)} ms against ${first.toFixed(0)} ms = ${verdict(judged, ratio, SECOND_VISIT_TARGET)}`,
          );
        }
      });
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
