// Track points through the app's database layer against the very statements that layer sends, run
// straight on the engine in one transaction, in this process. Prints the ratio and the plan of the
// day query.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { performance } from 'node:perf_hooks';
import { setDatabaseBackend } from '../src/database/database_backend';
import { NorrikDeviceSQL } from '../src/database/norrik_devcie';
import { NorrikTrackHelper } from '../src/database/norrik_track_helper';
import { InProcessSqlBackend } from '../src/database/sqlite_in_process_backend';
import type { SqlBackend, SqlRequest, SqlResponse, SqlStep } from '../src/database/sqlite_protocol';
import type { SqlValue } from '../src/database/sql_value';
import { NorrikDevice } from '../src/entity/norrik_device';
import { NorrikLocation } from '../src/entity/norrik_location';

const POINTS = 10_000;
const DAYS = 10;
const ROUNDS = 5;
const TARGET_RATIO = 1.3;

const TAG = new NorrikDevice({ deviceId: 'bench-tag', mac: 'AA:BB:CC:DD:EE:FF' });
const FIRST_DAY = new Date(2026, 0, 1).getTime();
const QUERY_DAY = new Date(2026, 0, 5, 12);
const STEP_MS = Math.floor((DAYS * 86_400_000) / POINTS);

function points(): NorrikLocation[] {
  return Array.from({ length: POINTS }, (_, index) => {
    const timestamp = FIRST_DAY + index * STEP_MS;
    return new NorrikLocation({
      deviceId: TAG.deviceId,
      type: 1,
      timestamp,
      latitude: (31 + index / 1e5).toString(),
      longitude: (121 + index / 1e5).toString(),
      accuracy: '15.0',
      address: 'Century Avenue 100',
      datePublished: timestamp,
      uploaded: 0,
      deleteFlag: 0,
    });
  });
}

/** Keeps a copy of every statement the layer runs, to replay it on the bare engine. */
class RecordingBackend implements SqlBackend {
  readonly steps: SqlStep[] = [];
  private readonly _inner = new InProcessSqlBackend();

  send(request: SqlRequest): Promise<SqlResponse> {
    // A statement run for each of its argument lists is replayed as that many plain steps.
    if (request.kind === 'run') {
      for (const step of request.steps) {
        if (step.eachArgs === undefined) this.steps.push(step);
        else for (const args of step.eachArgs) this.steps.push({ sql: step.sql, args, result: step.result });
      }
    }
    return this._inner.send(request);
  }
}

type Workload = (helper: NorrikTrackHelper, input: NorrikLocation[]) => Promise<number>;

const asOneList: Workload = async (helper, input) => {
  await helper.insertOrUpdateAll(input);
  return (await helper.queryItemsOnDate(TAG, QUERY_DAY)).length;
};

const oneAtATime: Workload = async (helper, input) => {
  for (const point of input) await helper.insertOrUpdate(point);
  return (await helper.queryItemsOnDate(TAG, QUERY_DAY)).length;
};

async function openedOn(backend: SqlBackend): Promise<void> {
  setDatabaseBackend(backend);
  await new NorrikDeviceSQL().db;
}

async function timeLayer(workload: Workload): Promise<{ ms: number; dayPoints: number }> {
  await openedOn(new InProcessSqlBackend());
  const input = points();
  const started = performance.now();
  const dayPoints = await workload(NorrikTrackHelper.instance, input);
  return { ms: performance.now() - started, dayPoints };
}

/** The statements the workload sends once the database is open, and the track table's schema. */
async function recordWorkload(workload: Workload): Promise<{ steps: SqlStep[]; schema: string[] }> {
  const recording = new RecordingBackend();
  await openedOn(recording);
  const db = await new NorrikDeviceSQL().db;
  const schemaRows = await db.rawQuery(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'norrikTrack' AND sql IS NOT NULL ORDER BY type DESC",
  );
  recording.steps.length = 0;
  await workload(NorrikTrackHelper.instance, points());
  // Transaction control is the layer's own; the direct run wraps everything in one transaction.
  const steps = recording.steps.filter(
    (step) => !/^(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/.test(step.sql),
  );
  return { steps, schema: schemaRows.map((row) => String(row['sql'])) };
}

const sqlite3 = await sqlite3InitModule();
let directRun = 0;

function timeDirect(steps: readonly SqlStep[], schema: readonly string[]): { ms: number; dayPoints: number } {
  const db: Database = new sqlite3.oo1.DB(`/bench-direct-${++directRun}.db`, 'c');
  for (const sql of schema) db.exec(sql);
  const prepared = new Map<string, PreparedStatement>();
  for (const step of steps) if (!prepared.has(step.sql)) prepared.set(step.sql, db.prepare(step.sql));
  let lastRows = 0;
  const started = performance.now();
  db.exec('BEGIN');
  for (const step of steps) {
    const statement = prepared.get(step.sql);
    if (statement === undefined) throw new Error('statement not prepared');
    if (step.args.length > 0) statement.bind(step.args as SqlValue[]);
    lastRows = 0;
    while (statement.step()) {
      const row = step.result === 'rows' ? (statement.get({}) as Record<string, unknown>) : {};
      // The day comes as one row holding the JSON list of its points.
      const day = row['day'];
      lastRows += typeof day === 'string' ? (JSON.parse(day) as unknown[]).length : 1;
    }
    statement.reset(true);
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  for (const statement of prepared.values()) statement.finalize();
  db.close();
  return { ms, dayPoints: lastRows };
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

async function compare(label: string, workload: Workload): Promise<number> {
  const { steps, schema } = await recordWorkload(workload);
  const layered: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const layer = await timeLayer(workload);
    const floor = timeDirect(steps, schema);
    if (layer.dayPoints !== floor.dayPoints || layer.dayPoints === 0) {
      throw new Error(`day query disagrees: ${layer.dayPoints} through the layer, ${floor.dayPoints} direct`);
    }
    layered.push(layer.ms);
    direct.push(floor.ms);
  }
  const ratio = median(layered) / median(direct);
  console.log(`${label}:`);
  console.log(`  NorrikTrackHelper        ${median(layered).toFixed(1)} ms`);
  console.log(`  engine, one transaction  ${median(direct).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}x`);
  return ratio;
}

console.log(`${POINTS} track points stored and one day read back, median of ${ROUNDS} rounds`);
const listRatio = await compare('insertOrUpdateAll of the whole list', asOneList);
console.log(`  target: within ${TARGET_RATIO}x -> ${listRatio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
await compare('insertOrUpdate awaited point by point (each point its own commit)', oneAtATime);

const planDb = await new NorrikDeviceSQL().db;
const plan = await planDb.rawQuery(
  'EXPLAIN QUERY PLAN SELECT * FROM norrikTrack WHERE deviceId = ? and timestamp >= ?  and timestamp <= ? order by timestamp ASC',
  [TAG.deviceId ?? null, 0, 0],
);
console.log('EXPLAIN QUERY PLAN of the day query:');
for (const row of plan) console.log(`  ${String(row['detail'])}`);
if (!plan.some((row) => String(row['detail']).includes('USING INDEX'))) {
  throw new Error('the day query reads the whole track table');
}
