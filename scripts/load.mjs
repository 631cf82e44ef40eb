// Keeps every core busy for a while, then ends by itself: browser tests run beside it show whether they
// still pass on a loaded machine. Usage: node scripts/load.mjs [minutes] (default 15, at most 120).
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const raw = process.argv[2] ?? '15';
const minutes = Number(raw);
if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 120) {
  console.error(`load: minutes must be a number above 0 and at most 120, not "${raw}"`);
  process.exit(2);
}

const endAt = Date.now() + minutes * 60_000;
const spin = `
  const { workerData } = require('node:worker_threads');
  let x = 0;
  while (Date.now() < workerData) for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1000003;
`;

const cores = availableParallelism();
console.log(`load: ${cores} busy threads for ${minutes} min`);
const workers = Array.from({ length: cores }, () => new Worker(spin, { eval: true, workerData: endAt }));
const stop = () => {
  for (const worker of workers) void worker.terminate();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await Promise.all(workers.map((worker) => new Promise((resolve) => worker.on('exit', resolve))));
console.log('load: done');
