// A city day on the track page, measured from outside in Chromium on a phone's screen, each figure
// against a floor in the same run: bare Leaflet on its canvas renderer drawing the same line and dots
// from the same answer, or a bare React page drawing the same marker. Rerun alone with
// `node --import tsx bench/track_day.bench.ts`.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buildBenchPage, contentType, median } from './bench_page';
import { cityDay } from './city_day';
import type {} from './track_day_page';

const SIZES = [400, 2_000, 20_000] as const;
const ROUNDS = 7;
const RELEASE_ROUNDS = 9;
const DRAW_TARGET = 1.5;
const REOPEN_TARGET = 1.5;
/** A release at 20,000 points against bare Leaflet's full redraw of the same day. */
const RELEASE_TARGET = 0.5;
const FRAME_MS = 16;
const HEAP_TARGET = 1.1;
const MAIN_MAP_TARGET = 1.5;
const DAY = new Date(2026, 11, 21).getTime();

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => done(text));
  });
}

const answers = new Map<string, string>();
/** The server's answer for "bench-<points>-<name>": that many points of the city day. */
function answerFor(deviceId: string): string {
  let body = answers.get(deviceId);
  if (body === undefined) {
    const records = cityDay(Number(deviceId.split('-')[1]), deviceId, DAY);
    body = JSON.stringify({
      status: 200,
      code: '0000',
      message: 'success',
      items: {
        records,
        total: records.length,
        size: records.length,
        current: 1,
        pages: 1,
        searchCount: true,
      },
    });
    answers.set(deviceId, body);
  }
  return body;
}

// On 127.0.0.1, a secure context: the database worker gets its lasting storage as in the app.
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/norrik/track/')) {
      void readBody(request).then((text) => {
        const body = path.endsWith('listForAppV4')
          ? answerFor(
              String((JSON.parse(text) as { queryFilter: { deviceId: string } }).queryFilter.deviceId),
            )
          : JSON.stringify({ status: 200, code: '0000', message: 'success', items: null });
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(body);
      });
      return;
    }
    try {
      const body = readFileSync(join(dir, path));
      response.writeHead(200, { 'Content-Type': contentType(path) });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function range(values: readonly number[], digits = 1): string {
  return `median ${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

let failed = false;
function judge(label: string, value: number, target: number, unit: string): void {
  const met = value <= target;
  failed ||= !met;
  console.log(`  ${label}: ${value.toFixed(2)}${unit} (target <= ${target}${unit}) ${met ? 'ok' : 'MISSED'}`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

async function trackDays(page: Page): Promise<void> {
  let fresh = 0;
  const id = (points: number) => `bench-${points}-fresh${++fresh}`;
  for (const points of SIZES) {
    // One open of each kind first, untimed: code paths settle, pictures are decoded.
    await page.evaluate((deviceId) => window.trackDayBench?.openDay(deviceId), id(points));
    await page.evaluate((deviceId) => window.trackDayBench?.floorDay(deviceId), id(points));
    const floors: number[] = [];
    const opens: number[] = [];
    const reopens: number[] = [];
    const requests: number[][] = [[], [], []];
    let drawn = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const deviceId = id(points);
      const floor = await page.evaluate((tag) => window.trackDayBench?.floorDay(tag), deviceId);
      const open = await page.evaluate((tag) => window.trackDayBench?.openDay(tag), deviceId);
      const reopen = await page.evaluate((tag) => window.trackDayBench?.openDay(tag), deviceId);
      if (floor === undefined || open === undefined || reopen === undefined) throw new Error('no bench page');
      floors.push(floor.ms);
      opens.push(open.ms);
      reopens.push(reopen.ms);
      [floor, open, reopen].forEach((result, index) => requests[index]?.push(result.requestMs));
      drawn = open.drawn;
    }
    const floor = median(floors);
    console.log(`track page, ${points}-point city day (${drawn} markers), answer to the drawn frame, ms:`);
    console.log(`  bare Leaflet ${range(floors)}`);
    console.log(`  first open   ${range(opens)}`);
    console.log(`  reopened     ${range(reopens)}`);
    const [floorAsked, openAsked, reopenAsked] = requests.map((times) => median(times));
    console.log(
      `  from asking for the day (shown only): bare Leaflet ${floorAsked?.toFixed(1)}, ` +
        `first open ${openAsked?.toFixed(1)}, reopened ${reopenAsked?.toFixed(1)}`,
    );
    judge('first open', median(opens) / floor, DRAW_TARGET, 'x');
    judge('reopened day', median(reopens) / floor, REOPEN_TARGET, 'x');
  }
}

async function sliderReleases(page: Page): Promise<void> {
  const floorRedraws =
    (await page.evaluate(
      (rounds) => window.trackDayBench?.floorRedraws('bench-20000-stored', rounds),
      ROUNDS,
    )) ?? [];
  for (const points of [2_000, 20_000]) {
    const results =
      (await page.evaluate(([deviceId, rounds]) => window.trackDayBench?.releases(deviceId, rounds), [
        `bench-${points}-release`,
        RELEASE_ROUNDS,
      ] as const)) ?? [];
    const release = results.map((result) => result.releaseMs);
    const later = results.map((result) => result.laterDraws);
    const laterMs = results.map((result) => result.laterDrawMs);
    console.log(
      `slider release on the ${points}-point day (${Math.min(...results.map((r) => r.drawn))} to ` +
        `${Math.max(...results.map((r) => r.drawn))} drawn), filter and first redraw, ms: ${range(release)}`,
    );
    console.log(
      `  marker-layer draws after it, through the camera's move: ${range(later, 0)}, taking ${range(laterMs)} ms`,
    );
    if (points === 20_000) {
      console.log(`  bare Leaflet's full redraw of the day: ${range(floorRedraws)} ms`);
      judge('release against that redraw', median(release) / median(floorRedraws), RELEASE_TARGET, 'x');
    } else {
      judge('release', median(release), FRAME_MS, ' ms');
    }
    judge('draws after the camera move', median(later), 0, '');
  }
  await page.evaluate(() => window.trackDayBench?.closeAll());
}

async function heapAfterClose(page: Page, cdp: CDPSession): Promise<void> {
  // The first page's code, database and pictures are loaded before: they stay for the app's life.
  await page.evaluate(() => window.trackDayBench?.openDay('bench-400-heapwarm'));
  await page.evaluate(() => window.trackDayBench?.closeAll());
  await page.waitForTimeout(500);
  const before = await heapMb(cdp);
  await page.evaluate(() => window.trackDayBench?.openDay('bench-20000-heap'));
  await page.evaluate(() => window.trackDayBench?.closeAll());
  // Whatever the closed page started (the day's store, uploads) has ended.
  await page.waitForTimeout(1500);
  const after = await heapMb(cdp);
  console.log(
    `JS heap around a 20000-point track page: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`,
  );
  judge('after against before', after / before, HEAP_TARGET, 'x');
}

async function mainMap(page: Page): Promise<void> {
  await page.evaluate(() => window.trackDayBench?.mainMap());
  await page.evaluate(() => window.trackDayBench?.floorMainMap());
  const floors: number[] = [];
  const maps: number[] = [];
  for (let round = 0; round < ROUNDS * 2; round++) {
    floors.push((await page.evaluate(() => window.trackDayBench?.floorMainMap())) ?? 0);
    maps.push((await page.evaluate(() => window.trackDayBench?.mainMap())) ?? 0);
  }
  await page.evaluate(() => window.trackDayBench?.closeAll());
  console.log(`main map, made to its tag marker drawn, ms: bare React ${range(floors)}, app ${range(maps)}`);
  judge('main map', median(maps) / median(floors), MAIN_MAP_TARGET, 'x');
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
}

/** `profile <points>`: where the main thread spends a first open and a reopen, hottest first. */
async function profile(page: Page, cdp: CDPSession, points: number): Promise<void> {
  await page.evaluate((deviceId) => window.trackDayBench?.openDay(deviceId), `bench-${points}-warm`);
  for (const [label, deviceId] of [
    ['first open', `bench-${points}-profiled`],
    ['reopen', `bench-${points}-profiled`],
  ] as const) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const open = await page.evaluate((tag) => window.trackDayBench?.openDay(tag), deviceId);
    const { profile: taken } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const self = new Map<string, number>();
    const byId = new Map(taken.nodes.map((node) => [node.id, node]));
    taken.samples.forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      const name = `${frame?.functionName || '(anonymous)'} ${frame?.url.split('/').pop() ?? ''}:${frame?.lineNumber ?? 0}`;
      self.set(name, (self.get(name) ?? 0) + (taken.timeDeltas[index] ?? 0) / 1000);
    });
    console.log(`${label} of ${points} points: ${open?.ms.toFixed(1)} ms; self time, ms:`);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
    }
  }
}

const built = await buildBenchPage('track_day_page', { worker: { format: 'es' } });
const server = await serve(built.dir);
try {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await page.goto(`${origin}/bench/track_day_page.html`);
    await page.waitForFunction(() => window.trackDayBench !== undefined);
    const only = process.argv[2];
    if (only === 'profile') await profile(page, cdp, Number(process.argv[3] ?? 20_000));
    if (only === undefined || only === 'heap') await heapAfterClose(page, cdp);
    if (only === undefined || only === 'days') await trackDays(page);
    if (only === undefined || only === 'release') await sliderReleases(page);
    if (only === undefined || only === 'main') await mainMap(page);
  } finally {
    await browser.close();
  }
} finally {
  server.close();
  built.remove();
}
if (failed) process.exitCode = 1;
