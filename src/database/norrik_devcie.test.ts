import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_DAMAGES, damageDatabase } from '../../harness/database_damage';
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

// A tag with a value in every column, as a file of any version from 2 on may hold it.
const SEEDED_TAG: Readonly<Record<string, string | number>> = {
  id: 7,
  userId: 4242,
  deviceId: 'dev-1',
  mac: 'AA:BB:CC:DD:EE:01',
  keyId: 'key-1',
  name: 'Tag name',
  symmetricKey: 'sym',
  privateKey: '1700000000999',
  isActive: 30,
  oldestRelevantSymmetricKey: '11000010',
  advKey: '{"deviceId":"dev-1"}',
  lastDerivationTimestamp: 1_700_000_000_001,
  sn: 'SN1',
  battery: 80,
  lastFindTime: 1_700_000_000_000,
  address: 'Main Street 1',
  deviceNum: 'N-1',
  firmwareVersion: '11000010',
  softVersion: 'H1S2',
  iosUuid: '',
  userContact: 'a@b.c',
  bindDate: 1_690_000_000_000,
  bindStatus: 1,
  tagType: 3,
  nickName: 'Keys',
  createTime: 1_680_000_000_000,
  updateTime: 1_680_000_000_001,
  deleteFlag: 0,
};

async function seedFile(backend: SqlBackend, version: number, statements: readonly string[]): Promise<void> {
  const db = await SqliteDatabase.open(backend, PATH);
  for (const sql of statements) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

/** The seeded tag into `table`, leaving out the columns that table lacks. */
function insertTag(table: string, lacking: readonly string[] = []): string {
  const entries = Object.entries(SEEDED_TAG).filter(([column]) => !lacking.includes(column));
  const values = entries.map(([, value]) => (typeof value === 'string' ? `'${value}'` : String(value)));
  return `INSERT INTO ${table} (${entries.map(([column]) => column).join(', ')}) VALUES (${values.join(', ')})`;
}

/** The seeded tag as an upgrade leaves it: what it copies kept, the rest NULL. */
function keptTag(lacking: readonly string[] = []): SqlRow {
  const kept: SqlRow = { ...SEEDED_TAG, battery: null, lastFindTime: null, address: null };
  for (const column of lacking) kept[column] = null;
  return kept;
}

/** A tag row with only the given columns set, as an upgrade leaves it. */
function sparseTag(values: SqlRow): SqlRow {
  return { ...Object.fromEntries(Object.keys(SEEDED_TAG).map((column) => [column, null])), ...values };
}

const INSERT_TRACK_POINT = `INSERT INTO norrikTrack (deviceId, timestamp, latitude) VALUES ('dev-1', 1700000000000, '1.0')`;
const LOCATION_TABLE = `CREATE TABLE norrikLocation (${TRACK_COLUMNS.replace('deviceId TEXT', 'deviceId TEXT NOT NULL UNIQUE')})`;
const INSERT_LOCATION = `INSERT INTO norrikLocation (deviceId, timestamp) VALUES ('dev-1', 1700000000000)`;
const MAC_MAP_TABLE =
  'CREATE TABLE tableBleDeviceMacMap (id INTEGER PRIMARY KEY, mac TEXT, name TEXT, iosUuid TEXT)';
const INSERT_MAC_MAP = `INSERT INTO tableBleDeviceMacMap (mac) VALUES ('AA')`;

// Version 1 had a tag table of its own; version 2 added the location table and lacked deviceNum;
// the mac map came with version 4.
const FIXTURES: Record<number, readonly string[]> = {
  1: [
    'CREATE TABLE norrikDevice (id INTEGER PRIMARY KEY, mac TEXT, deviceId TEXT, nickName TEXT)',
    `INSERT INTO norrikDevice (mac, deviceId, nickName) VALUES ('AA', 'dev-1', 'Old')`,
  ],
  2: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS})`,
    insertTag('norrikDevice', ['deviceNum']),
    LOCATION_TABLE,
    INSERT_LOCATION,
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
  ],
  3: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
    insertTag('norrikDevice'),
    LOCATION_TABLE,
    INSERT_LOCATION,
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
  ],
  11: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
    insertTag('norrikDevice'),
    LOCATION_TABLE,
    INSERT_LOCATION,
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
    MAC_MAP_TABLE,
    INSERT_MAC_MAP,
  ],
  13: [
    `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT, futureColumn TEXT)`,
    insertTag('norrikDevice'),
    LOCATION_TABLE,
    INSERT_LOCATION,
    `CREATE TABLE norrikTrack (${TRACK_COLUMNS})`,
    INSERT_TRACK_POINT,
    MAC_MAP_TABLE,
    INSERT_MAC_MAP,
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
  return db.rawQuery('SELECT * FROM norrikDevice');
}

/** Lays out a fresh version-12 file on a backend of its own, to compare upgraded files against. */
async function freshLayout(table: string): Promise<SqlRow[]> {
  setDatabaseBackend(new InProcessSqlBackend());
  return layout(await new NorrikDeviceSQL().db, table);
}

/** A table's columns as "name DECLARATION", read back from the file. */
async function declarations(db: SqlExecutor, table: string): Promise<string[]> {
  const unique = await db.rawQuery(
    'SELECT info.name FROM pragma_index_list(?) AS list, pragma_index_info(list.name) AS info WHERE list."unique" = 1',
    [table],
  );
  const uniqueColumns = new Set(unique.map((row) => String(row['name'])));
  return (await layout(db, table)).map((column) => {
    const name = String(column['name']);
    const marks = [
      column['pk'] === 1 ? ' PRIMARY KEY' : '',
      column['notnull'] === 1 ? ' NOT NULL' : '',
      uniqueColumns.has(name) ? ' UNIQUE' : '',
    ];
    return `${name} ${String(column['type'])}${marks.join('')}`;
  });
}

const ALL_TABLES = ['norrikDevice', 'norrikLocation', 'norrikTrack', 'tableBleDeviceMacMap'];

function columnsOf(declarationList: string): string[] {
  return declarationList.split(', ');
}

const POINT_DECLARATIONS = columnsOf(TRACK_COLUMNS);

describe('NorrikDeviceSQL', () => {
  let backend: InProcessSqlBackend;

  beforeEach(() => {
    backend = new InProcessSqlBackend();
    setDatabaseBackend(backend);
  });

  it('creates all four tables at version 12 in a new file, laid out column by column', async () => {
    const db = await new NorrikDeviceSQL().db;
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await version(db)).toBe(12);
    expect(await declarations(db, 'norrikDevice')).toEqual([
      ...columnsOf(OLD_DEVICE_COLUMNS.replace('address TEXT', 'address TEXT, deviceNum TEXT')),
    ]);
    expect(await declarations(db, 'norrikTrack')).toEqual(POINT_DECLARATIONS);
    expect(await declarations(db, 'norrikLocation')).toEqual(
      POINT_DECLARATIONS.map((column) =>
        column === 'deviceId TEXT' ? 'deviceId TEXT NOT NULL UNIQUE' : column,
      ),
    );
    expect(await declarations(db, 'tableBleDeviceMacMap')).toEqual([
      'id INTEGER PRIMARY KEY',
      'mac TEXT',
      'name TEXT',
      'iosUuid TEXT',
    ]);
  });

  it.each([
    { from: 1, statements: FIXTURES[1], tables: ['norrikDevice', 'norrikLocation', 'norrikTrack'], tags: [] },
    {
      from: 2,
      statements: FIXTURES[2],
      tables: ['norrikDevice', 'norrikLocation', 'norrikTrack'],
      tags: [keptTag(['deviceNum'])],
    },
    { from: 3, statements: FIXTURES[3], tables: ALL_TABLES, tags: [keptTag()] },
    { from: 11, statements: FIXTURES[11], tables: ALL_TABLES, tags: [keptTag()] },
    {
      // A tag table that lost a column along the way must not stop the upgrade.
      from: 11,
      statements: [
        `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS.replace(', softVersion TEXT', '')}, deviceNum TEXT)`,
        insertTag('norrikDevice', ['softVersion']),
        ...(FIXTURES[11] ?? []).slice(2),
      ],
      tables: ALL_TABLES,
      tags: [keptTag(['softVersion'])],
    },
    {
      // A tag table written without its constraints: the first row of each MAC goes on, a row
      // without a MAC cannot.
      from: 11,
      statements: [
        `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS.replace('mac TEXT NOT NULL UNIQUE', 'mac TEXT')}, deviceNum TEXT)`,
        insertTag('norrikDevice'),
        `INSERT INTO norrikDevice (id, mac, nickName) VALUES (8, '${SEEDED_TAG.mac}', 'Second')`,
        `INSERT INTO norrikDevice (id, mac, nickName) VALUES (9, NULL, 'No MAC')`,
        `INSERT INTO norrikDevice (id, mac, nickName) VALUES (10, 'AA:BB:CC:DD:EE:02', 'Other')`,
        ...(FIXTURES[11] ?? []).slice(2),
      ],
      tables: ALL_TABLES,
      tags: [keptTag(), sparseTag({ id: 10, mac: 'AA:BB:CC:DD:EE:02', nickName: 'Other' })],
    },
  ])(
    'upgrades a version-$from file to 12, keeping what survives',
    async ({ from, statements, tables: expectedTables, tags }) => {
      await seedFile(backend, from, statements ?? []);
      const db = await new NorrikDeviceSQL().db;

      expect(await version(db)).toBe(12);
      expect(await tables(db)).toEqual(expectedTables);
      expect(await tagRows(db)).toEqual(tags);
      expect(await db.rawQuery('SELECT * FROM norrikTrack')).toEqual([]);
      expect(await db.rawQuery('SELECT * FROM norrikLocation')).toEqual([]);
      const upgradedLayouts = [
        await layout(db, 'norrikDevice'),
        await layout(db, 'norrikLocation'),
        await layout(db, 'norrikTrack'),
      ];
      expect(upgradedLayouts).toEqual([
        await freshLayout('norrikDevice'),
        await freshLayout('norrikLocation'),
        await freshLayout('norrikTrack'),
      ]);
    },
  );

  const REBUILD = [
    ['DROP TABLE IF EXISTS tableTempDevice'],
    ['CREATE TABLE IF NOT EXISTS tableTempDevice'],
    ['INSERT OR IGNORE INTO tableTempDevice'],
    ['DROP TABLE IF EXISTS norrikDevice'],
    ['ALTER TABLE tableTempDevice RENAME TO norrikDevice'],
    [
      'DROP TABLE IF EXISTS norrikLocation',
      'CREATE TABLE IF NOT EXISTS norrikLocation',
      'DROP TABLE IF EXISTS norrikTrack',
      'CREATE TABLE IF NOT EXISTS norrikTrack',
    ],
  ];
  const LABEL_AND_INDEX = [
    ['PRAGMA user_version = 12'],
    ['CREATE INDEX IF NOT EXISTS norrikTrack_deviceId_timestamp ON norrikTrack'],
  ];

  it.each([
    {
      from: 0,
      steps: [
        [
          'CREATE TABLE IF NOT EXISTS norrikDevice',
          'CREATE TABLE IF NOT EXISTS norrikLocation',
          'CREATE TABLE IF NOT EXISTS tableBleDeviceMacMap',
          'CREATE TABLE IF NOT EXISTS norrikTrack',
        ],
        ...LABEL_AND_INDEX,
      ],
    },
    {
      from: 1,
      steps: [
        [
          'DROP TABLE IF EXISTS norrikDevice',
          'CREATE TABLE IF NOT EXISTS norrikDevice',
          'CREATE TABLE IF NOT EXISTS norrikLocation',
        ],
        ...REBUILD,
        ...LABEL_AND_INDEX,
      ],
    },
    {
      from: 2,
      steps: [['ALTER TABLE  norrikDevice ADD COLUMN deviceNum TEXT'], ...REBUILD, ...LABEL_AND_INDEX],
    },
    {
      from: 3,
      steps: [['CREATE TABLE IF NOT EXISTS tableBleDeviceMacMap'], ...REBUILD, ...LABEL_AND_INDEX],
    },
    { from: 11, steps: [...REBUILD, ...LABEL_AND_INDEX] },
    { from: 13, steps: LABEL_AND_INDEX },
  ])('runs the schema steps of a version-$from file once each, in order', async ({ from, steps }) => {
    await seedFile(backend, from, FIXTURES[from] ?? []);
    const recording = new RecordingBackend(backend);
    setDatabaseBackend(recording);
    await new NorrikDeviceSQL().db;
    expect(recording.schemaChanges()).toEqual(steps);
  });

  it('opens a version-13 file with its tables unchanged and labels it 12', async () => {
    await seedFile(backend, 13, FIXTURES[13] ?? []);
    const db = await new NorrikDeviceSQL().db;
    expect(await version(db)).toBe(12);
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect((await layout(db, 'norrikDevice')).map((column) => column['name'])).toContain('futureColumn');
    expect(await tagRows(db)).toEqual([{ ...SEEDED_TAG, futureColumn: null }]);
    for (const table of ['norrikTrack', 'norrikLocation', 'tableBleDeviceMacMap']) {
      expect(await db.rawQuery(`SELECT count(*) AS kept FROM ${table}`)).toEqual([{ kept: 1 }]);
    }
  });

  it('opens a version-13 file whose track table lacks the columns this build indexes', async () => {
    await seedFile(backend, 13, [
      `CREATE TABLE norrikDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
      'CREATE TABLE norrikTrack (id INTEGER PRIMARY KEY, deviceId TEXT, fixTime INTEGER)',
    ]);
    const db = await new NorrikDeviceSQL().db;
    expect(await version(db)).toBe(12);
    expect(DatabaseStatus.getState()).toBe('open');
  });

  it.each([
    {
      case: 'a partial copy beside the tag table',
      statements: [
        `CREATE TABLE tableTempDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
        insertTag('tableTempDevice'),
      ],
      tags: [keptTag()],
    },
    {
      case: 'the only copy, the tag table already dropped',
      statements: [
        'DROP TABLE norrikDevice',
        `CREATE TABLE tableTempDevice (${OLD_DEVICE_COLUMNS}, deviceNum TEXT)`,
        insertTag('tableTempDevice'),
      ],
      tags: [SEEDED_TAG],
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
    const failing = new FailOnceBackend(
      backend,
      (request) => request.kind === 'run' && request.steps.some((step) => /RENAME TO/.test(step.sql)),
    );
    setDatabaseBackend(failing);

    await expect(new NorrikDeviceSQL().db).rejects.toThrow(/injected/);
    expect(DatabaseStatus.getState()).toBe('failed');
    const untouched = await SqliteDatabase.open(backend, PATH);
    expect(await version(untouched)).toBe(3);
    expect(await tables(untouched)).toEqual(['norrikDevice', 'norrikLocation', 'norrikTrack']);
    expect(await tagRows(untouched)).toEqual([SEEDED_TAG]);
    expect(await untouched.rawQuery('SELECT count(*) AS kept FROM norrikTrack')).toEqual([{ kept: 1 }]);
    await untouched.close();

    const db = await new NorrikDeviceSQL().db;
    expect(DatabaseStatus.getState()).toBe('open');
    expect(await version(db)).toBe(12);
    expect(await tagRows(db)).toEqual([keptTag()]);
  });

  it('gives every owner the same connection, opened once', async () => {
    const counting = new CountingBackend(backend);
    setDatabaseBackend(counting);
    const [first, second] = await Promise.all([new NorrikDeviceSQL().db, new NorrikDeviceSQL().db]);
    expect(first).toBe(second);
    expect(counting.count('open')).toBe(1);
  });

  it.each(DATABASE_DAMAGES)(
    'keeps a file of kind %s aside under a dated name and opens a fresh one, then that one',
    async (damage) => {
      const db = await new NorrikDeviceSQL().db;
      await db.execute(insertTag('norrikDevice'));
      for (let point = 0; point < 200; point++)
        await db.execute(INSERT_TRACK_POINT.replace('1700000000000', String(point)));
      await damageDatabase(db, damage);
      await db.close();

      // The next run finds the file damaged.
      const nextRun = new CountingBackend(backend);
      setDatabaseBackend(nextRun);
      const fresh = await new NorrikDeviceSQL().db;
      expect(nextRun.count('rename')).toBe(1);
      const keptAs = DatabaseStatus.damagedFile.get() ?? '';
      expect(keptAs).toMatch(/^\/ble_ring\.db\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
      expect(DatabaseStatus.getState()).toBe('open');
      expect(await version(fresh)).toBe(12);
      expect(await tables(fresh)).toEqual(ALL_TABLES);
      expect(await tagRows(fresh)).toEqual([]);
      await fresh.execute(insertTag('norrikDevice'));

      // The run after it opens the fresh file as it left it.
      const runAfter = new CountingBackend(backend);
      setDatabaseBackend(runAfter);
      expect(await tagRows(await new NorrikDeviceSQL().db)).toEqual([SEEDED_TAG]);
      expect(runAfter.count('rename')).toBe(0);

      // The damaged file is still there, as damaged as it was.
      await expect(SqliteDatabase.open(backend, keptAs, NorrikDeviceSQL.schema)).rejects.toMatchObject({
        isDamagedFile: true,
      });
    },
  );

  it('keeps a damaged file that cannot be renamed where it is, and fails the open', async () => {
    const db = await new NorrikDeviceSQL().db;
    await damageDatabase(db, 'damagedHeader');
    await db.close();
    const refusing = new FailOnceBackend(backend, (request) => request.kind === 'rename');
    setDatabaseBackend(refusing);
    await expect(new NorrikDeviceSQL().db).rejects.toThrow(/injected/);
    expect(DatabaseStatus.getState()).toBe('failed');
    await expect(SqliteDatabase.open(backend, PATH, NorrikDeviceSQL.schema)).rejects.toMatchObject({
      isDamagedFile: true,
    });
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

/** Fails the first request that matches, as a crash halfway through an upgrade or a full disk would. */
class FailOnceBackend implements SqlBackend {
  private _failed = false;

  constructor(
    private readonly _inner: SqlBackend,
    private readonly _fails: (request: SqlRequest) => boolean,
  ) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (!this._failed && this._fails(request)) {
      this._failed = true;
      return Promise.resolve({
        ok: false,
        error: { kind: 'sqlite', message: 'injected failure', resultCode: 1 },
      });
    }
    return this._inner.send(request);
  }
}

/** Keeps the statements that change the file's schema, grouped as they were sent together. */
class RecordingBackend implements SqlBackend {
  private readonly _groups: string[][] = [];

  constructor(private readonly _inner: SqlBackend) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (request.kind === 'run') {
      const changes = request.steps
        .map((step) => step.sql)
        .filter((sql) =>
          /^(CREATE|DROP|ALTER|INSERT OR IGNORE INTO tableTempDevice|PRAGMA user_version =)/.test(sql),
        )
        .map((sql) => sql.split(' (')[0] ?? sql);
      if (changes.length > 0) this._groups.push(changes);
    }
    return this._inner.send(request);
  }

  schemaChanges(): string[][] {
    return this._groups;
  }
}

/** Counts the requests of each kind; a new one also stands for a new run, as the app opens once per backend. */
class CountingBackend implements SqlBackend {
  private readonly _counts = new Map<SqlRequest['kind'], number>();

  constructor(private readonly _inner: SqlBackend) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    this._counts.set(request.kind, this.count(request.kind) + 1);
    return this._inner.send(request);
  }

  count(kind: SqlRequest['kind']): number {
    return this._counts.get(kind) ?? 0;
  }
}
