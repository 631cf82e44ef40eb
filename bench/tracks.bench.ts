// Track filtering and thinning (TrackListUtils.reFilterTrackList) against one plain pass over the
// same points, measured in the same run: again over the same array (as a slider step does), and for
// the first time over a freshly read day; then a slider drag over a 20,000-point day.
import { performance } from 'node:perf_hooks';
import type { JsonObject } from '../src/core/json_value';
import { NorrikLocation } from '../src/entity/norrik_location';
import { ConfigUtil } from '../src/utils/config_util';
import { TrackListUtils } from '../src/utils/track_list_utils';
import { cityDay } from './city_day';
import { seededRandom } from './seeded_random';

const FRAME_MS = 16;
/** The first filter of a freshly read 20,000-point day may take this many plain passes. */
const COLD_TARGET = 3;
const COLD_ROUNDS = 21;
const DAY = new Date(2026, 11, 21).getTime();
const DAY_END = DAY + 86_399_999;

/** A city day of points (bench/city_day.ts), one phone point in ten. */
function day(count: number): NorrikLocation[] {
  const random = seededRandom();
  return cityDay(count, 'dev-bench', DAY).map((point) => {
    const phone = random() < 0.1;
    return new NorrikLocation({
      ...point,
      type: phone ? 1 : 0,
      // Already uploaded, so filtering starts no server request.
      uploaded: 1,
      address: phone ? 'Fuhua Road 1' : undefined,
    });
  });
}

/** The floor: one walk over the array reading what the filter reads. */
function plainPass(points: readonly NorrikLocation[]): number {
  let kept = 0;
  for (const point of points) {
    const timestamp = point.timestamp ?? 0;
    if (
      timestamp >= DAY &&
      timestamp <= DAY_END &&
      Number(point.accuracy) < 230 &&
      Number(point.latitude) !== 0
    ) {
      kept += 1;
    }
  }
  return kept;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median ms of `run`, after a warm-up, over enough rounds to fill about `budgetMs`. */
function measure(run: () => void, budgetMs = 400): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  while (times.length < 7 || (performance.now() < until && times.length < 2000)) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

ConfigUtil.setForTest({ oneNodeDistance: 1150, accuracyMax: 10230 });
const utils = TrackListUtils.internal();
let sink = 0;
const keep = (result: NorrikLocation[]) => {
  sink += result.length;
};

console.log('points   plain pass ms   filter+thin ms   ratio');
for (const count of [400, 5_000, 20_000]) {
  const points = day(count);
  const floor = measure(() => {
    sink += plainPass(points);
  });
  const filter = measure(() => utils.reFilterTrackList(keep, points, DAY, DAY_END));
  console.log(
    `${String(count).padStart(6)}   ${floor.toFixed(3).padStart(13)}   ${filter.toFixed(3).padStart(14)}   ${(filter / floor).toFixed(1).padStart(5)}x`,
  );
}

// A freshly loaded day: new point objects, read the way the database's rows and the server's answer
// are, filtered for the first time. The floor walks another freshly read array of the same size.
// Both are read outside the timing and alternate, so both meet the same machine.
function timedOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const readDay = (json: readonly JsonObject[]) => json.map((row) => NorrikLocation.fromJson(row));
console.log('\nfreshly read day   plain pass ms   first filter ms   ratio   target');
let coldFailed = false;
for (const count of [400, 5_000, 20_000]) {
  const json = day(count).map((point) => point.toJson());
  const floors: number[] = [];
  const filters: number[] = [];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    const plain = readDay(json);
    floors.push(timedOnce(() => (sink += plainPass(plain))));
    const loaded = readDay(json);
    filters.push(timedOnce(() => utils.reFilterTrackList(keep, loaded, DAY, DAY_END)));
  }
  const ratio = median(filters) / median(floors);
  const target = count === 20_000 ? `<= ${COLD_TARGET}x` : '';
  if (count === 20_000 && ratio > COLD_TARGET) coldFailed = true;
  console.log(
    `${String(count).padStart(16)}   ${median(floors).toFixed(3).padStart(13)}   ${median(filters).toFixed(3).padStart(15)}   ${ratio.toFixed(1).padStart(4)}x   ${target}`,
  );
}
if (coldFailed) {
  console.error(`the first filter of a freshly read day exceeds ${COLD_TARGET}x a plain pass`);
  process.exitCode = 1;
}

// A slider drag: the track page filters the loaded day once when it arrives, then again at every
// slider position.
const dragDay = readDay(day(20_000).map((point) => point.toJson()));
utils.reFilterTrackList(keep, dragDay, DAY, DAY_END);
const frames: number[] = [];
for (let round = 0; round < 3; round++) {
  for (let slider = 100; slider >= 0; slider -= 2) {
    utils.accuracySlider = slider;
    const start = performance.now();
    utils.reFilterTrackList(keep, dragDay, DAY, DAY_END);
    frames.push(performance.now() - start);
  }
}
const worst = Math.max(...frames);
const p95 = [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)] ?? worst;
console.log(
  `slider drag on 20000 points, ${frames.length} positions: median ${median(frames).toFixed(2)} ms, ` +
    `95th percentile ${p95.toFixed(2)} ms (${((p95 / FRAME_MS) * 100).toFixed(0)}% of a ${FRAME_MS} ms frame), ` +
    `worst ${worst.toFixed(2)} ms`,
);
if (sink < 0) console.log(sink);
// The worst single position includes collector pauses and a busy machine; the 95th percentile is the drag as felt.
if (p95 >= FRAME_MS) {
  console.error(`slider drag exceeds one ${FRAME_MS} ms frame`);
  process.exitCode = 1;
}
