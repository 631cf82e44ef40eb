import { beforeEach, describe, expect, it } from 'vitest';
import { setDatabaseBackend } from './database_backend';
import { DatabaseStatus } from './database_status';
import { NorrikDeviceSQL } from './norrik_devcie';
import { SqliteDatabase } from './sqlite_database';
import type { SqlExecutor } from './sqlite_database';
import { InProcessSqlBackend } from './sqlite_in_process_backend';
import type { SqlBackend, SqlRequest, SqlResponse } from './sqlite_protocol';
import type { SqlRow } from './sql_value';

const PATH = '/ble_ring.db';

// Tag columns of older builds: version 2 had no deviceNum; the rest of today's columns were there.
const OLD_DEVICE_COLUMNS =
  'id INTEGER PRIMARY KEY, userId INTEGER, deviceId TEXT, mac TEXT NOT NULL UNIQUE, keyId TEXT, name TEXT, ' +
  'symmetricKey TEXT, privateKey TEXT, isActive INTEGER, oldestRelevantSymmetricKey TEXT, advKey TEXT, ' +
  'lastDerivationTimestamp INTEGER, sn TEXT, battery INTEGER, lastFindTime INTEGER, address TEXT, ' +
  'firmwareVersion TEXT, softVersion TEXT, iosUuid TEXT, userContact TEXT, bindDate INTEGER, ' +
  'bindStatus INTEGER, tagType INTEGER, nickName TEXT, createTime INTEGER, updateTime INTEGER, deleteFlag INTEGER';
const TRACK_COLUMNS =
  'id INTEGER PRIMARY KEY, deviceId TEXT, type INTEGER, confidence TEXT, timestamp INTEGER, latitude TEXT, ' +
  'accuracy TEXT, longitude TEXT, address TEXT, datePublished INTEGER, uploaded INTEGER, createTime INTEGER, ' +
  'updateTime INTEGER, deleteFlag INTEGER';

const SEEDED_TAG = {
  mac: 'AA:BB:CC:DD:EE:01',
  deviceId: 'dev-1',
  sn: 'SN1',
  nickName: 'Keys',
  battery: 80,
  lastFindTime: 1_700_000_000_000,
  address: 'Main Street 1',
  bindDate: 1_690_000_000_000,
};

async function seedFile(backend: SqlBackend, version: number, statements: readonly string[]): Promise<void> {
  const db = await SqliteDatabase.open(backend, PATH);
  for (const sql of statements) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

function insertTag(withDeviceNum: boolean): string {
  const tag = withDeviceNum ? { ...SEEDED_TAG, deviceNum: 'N-1' } : SEEDED_TAG;
  const values = Object.values(tag).map((value) =>
    typeof value === 'string' ? `'${value}'` : String(value),
  );
  return `INSERT INTO norrikDevice (${Object.keys(tag).join(', ')}) VALUES (${values.join(', ')})`;
}

const INSERT_TRACK_POINT = `INSERT INTO norrikTrack (deviceId, timestamp, latitude) VALUES ('dev-1', 1700000000000, '1.0')`;

const FIXTURES: Record<number, readonly string[]> = {
  1: [
    'CREATE TABLE norrikDevice (id INTEGER PRIMARY KEY, mac TEXT, deviceId TEXT, nickName TEXT)',
    `INSERT INTO norrikDevice (mac, deviceId, nickName) VALUES ('AA', 'dev-1', 'Old')`,
  ],
  2: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS})`,
    insertTag(false),
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
  ],
  3: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
    insertTag(true),
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
  ],
  11: [
    // A tag table that lost a column along the way must not stop the upgrade.
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS.replace(', softVersion TEXT', '')}, deviceNum TEXT)`,
    insertTag(true),
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
    'CREATE TABLE tableBleDeviceMacMap (id INTEGER PRIMARY KEY, mac TEXT, name TEXT, iosUuid TEXT)',
    `INSERT INTO tableBleDeviceMacMap (mac) VALUES ('AA')`,
  ],
  13: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT, futureColumn TEXT)`,
    insertTag(true),
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
  ],
};

async function tables(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row['name']));
}

async function layout(db: SqlExecutor, table: string): Promise<SqlRow[]> {
  return db.rawQuery('SELECT name, type, "notnull", pk FROM pragma_table_info(?)', [table]);
}

async function version(db: SqlExecutor): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.['user_version']);
}

async function tagRows(db: SqlExecutor): Promise<SqlRow[]> {
  return db.rawQuery(
    'SELECT mac, deviceId, sn, nickName, deviceNum, softVersion, battery, lastFindTime, address, bindDate FROM norrikDevice',
  );
}

/** Lays out a fresh version-12 file on a backend of its own, to compare upgraded files against. */
async function freshLayout(table: string): Promise<SqlRow[]> {
  setDatabaseBackend(new InProcessSqlBackend());
  return layout(await new NorrikDeviceSQL().db, table);
}

const ALL_TABLES = ['norrikDevice', 'norrikLocation', 'norrikTrack', 'tableBleDeviceMacMap'];
const KEPT_TAG = {
  mac: SEEDED_TAG.mac,
  deviceId: 'dev-1',
  sn: 'SN1',
  nickName: 'Keys',
  bindDate: SEEDED_TAG.bindDate,
  battery: null,
  lastFindTime: null,
  address: null,
};

describe('NorrikDeviceSQL', () => {
  let backend: InProcessSqlBackend;

  beforeEach(() => {
    backend = new InProcessSqlBackend();
    setDatabaseBackend(backend);
  });

  it('creates all four tables at version 12 in a new file', async () => {
    const db = await new NorrikDeviceSQL().db;
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await version(db)).toBe(12);
    expect((await layout(db, 'norrikDevice')).map((column) => column['name'])).toHaveLength(28);
  });

  it.each([
    { from: 1, tables: ['norrikDevice', 'norrikLocation', 'norrikTrack'], tags: [] },
    {
      from: 2,
      tables: ['norrikDevice', 'norrikLocation', 'norrikTrack'],
      tags: [{ ...KEPT_TAG, deviceNum: null, softVersion: null }],
    },
    { from: 3, tables: ALL_TABLES, tags: [{ ...KEPT_TAG, deviceNum: 'N-1', softVersion: null }] },
    { from: 11, tables: ALL_TABLES, tags: [{ ...KEPT_TAG, deviceNum: 'N-1', softVersion: null }] },
  ])(
    'upgrades a version-$from file to 12, keeping what survives',
    async ({ from, tables: expectedTables, tags }) => {
      await seedFile(backend, from, FIXTURES[from] ?? []);
      const db = await new NorrikDeviceSQL().db;

      expect(await version(db)).toBe(12);
      expect(await tables(db)).toEqual(expectedTables);
      expect(await tagRows(db)).toEqual(tags);
      expect(await db.rawQuery('SELECT * FROM norrikTrack')).toEqual([]);
      const upgradedLayouts = [await layout(db, 'norrikDevice'), await layout(db, 'norrikTrack')];
      expect(upgradedLayouts).toEqual([await freshLayout('norrikDevice'), await freshLayout('norrikTrack')]);
    },
  );

  it('keeps the mac map rows of a version-11 file', async () => {
    await seedFile(backend, 11, FIXTURES[11] ?? []);
    const db = await new NorrikDeviceSQL().db;
    expect(await db.rawQuery('SELECT mac FROM tableBleDeviceMacMap')).toEqual([{ mac: 'AA' }]);
  });

  it('opens a version-13 file with its tables unchanged and labels it 12', async () => {
    await seedFile(backend, 13, FIXTURES[13] ?? []);
    const db = await new NorrikDeviceSQL().db;
    expect(await version(db)).toBe(12);
    expect(await tables(db)).toEqual(['norrikDevice', 'norrikTrack']);
    expect((await layout(db, 'norrikDevice')).map((column) => column['name'])).toContain('futureColumn');
    expect(await db.rawQuery('SELECT battery, deviceId FROM norrikDevice')).toEqual([
      { battery: 80, deviceId: 'dev-1' },
    ]);
    expect(await db.rawQuery('SELECT timestamp FROM norrikTrack')).toEqual([
      { timestamp: 1_700_000_000_000 },
    ]);
  });

  it.each([
    {
      case: 'a partial copy beside the tag table',
      statements: [
        `CREATE TABLE tableTempDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
        insertTag(true).replace('norrikDevice', 'tableTempDevice'),
      ],
      tags: [{ ...KEPT_TAG, deviceNum: 'N-1', softVersion: null }],
    },
    {
      case: 'the only copy, the tag table already dropped',
      statements: [
        'DROP TABLE norrikDevice',
        `CREATE TABLE tableTempDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
        insertTag(true).replace('norrikDevice', 'tableTempDevice'),
      ],
      tags: [
        {
          ...KEPT_TAG,
          battery: 80,
          lastFindTime: SEEDED_TAG.lastFindTime,
          address: SEEDED_TAG.address,
          deviceNum: 'N-1',
          softVersion: null,
        },
      ],
    },
  ])('upgrades past a copy table left by an interrupted upgrade: $case', async ({ statements, tags }) => {
    await seedFile(backend, 3, [...(FIXTURES[3] ?? []), ...statements]);
    const db = await new NorrikDeviceSQL().db;
    expect(await version(db)).toBe(12);
    expect(await tagRows(db)).toEqual(tags);
    expect(await tables(db)).not.toContain('tableTempDevice');
  });

  it('leaves a file untouched when a step of its upgrade fails, and the next call tries again', async () => {
    await seedFile(backend, 3, FIXTURES[3] ?? []);
    const failing = new FailOnceBackend(backend, /RENAME TO/);
    setDatabaseBackend(failing);

    await expect(new NorrikDeviceSQL().db).rejects.toThrow(/injected/);
    expect(DatabaseStatus.getState()).toBe('failed');
    const untouched = await SqliteDatabase.open(backend, PATH);
    expect(await version(untouched)).toBe(3);
    expect(await tables(untouched)).toEqual(['norrikDevice', 'norrikTrack']);
    expect(await untouched.rawQuery('SELECT battery FROM norrikDevice')).toEqual([{ battery: 80 }]);
    await untouched.close();

    const db = await new NorrikDeviceSQL().db;
    expect(DatabaseStatus.getState()).toBe('open');
    expect(await version(db)).toBe(12);
    expect(await tagRows(db)).toEqual([{ ...KEPT_TAG, deviceNum: 'N-1', softVersion: null }]);
  });

  it('gives every owner the same connection, opened once', async () => {
    const counting = new CountingBackend(backend);
    setDatabaseBackend(counting);
    const [first, second] = await Promise.all([new NorrikDeviceSQL().db, new NorrikDeviceSQL().db]);
    expect(first).toBe(second);
    expect(counting.opens).toBe(1);
  });

  it('lets the day query of the track table use an index', async () => {
    const db = await new NorrikDeviceSQL().db;
    const plan = await db.rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM norrikTrack WHERE deviceId = ? and timestamp >= ?  and timestamp <= ? order by timestamp ASC',
      ['dev-1', 0, 1],
    );
    expect(plan.map((row) => String(row['detail'])).join('\n')).toMatch(
      /USING INDEX norrikTrack_deviceId_timestamp/,
    );
  });
});

/** Fails the first statement that matches, as a crash halfway through an upgrade would. */
class FailOnceBackend implements SqlBackend {
  private _failed = false;

  constructor(
    private readonly _inner: SqlBackend,
    private readonly _pattern: RegExp,
  ) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (
      !this._failed &&
      request.kind === 'run' &&
      request.steps.some((step) => this._pattern.test(step.sql))
    ) {
      this._failed = true;
      return Promise.resolve({
        ok: false,
        error: { kind: 'sqlite', message: 'injected failure', resultCode: 1 },
      });
    }
    return this._inner.send(request);
  }
}

class CountingBackend implements SqlBackend {
  opens = 0;

  constructor(private readonly _inner: SqlBackend) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (request.kind === 'open') this.opens++;
    return this._inner.send(request);
  }
}
